import type { NameRow } from '../db/recordStore';
import type { InputRecord, Key } from '../db/recordValues';
import type { TagRow } from '../db/schema';
import type { TagDbService } from '../db/tagDbService';

/** The service's tags; the entry editor only lists and chooses them. */
export class TagService {
  constructor(private readonly tagDbService: TagDbService) {}

  /** Names of the active tags not marked deleted, in name order. */
  getSelectListData(): Promise<NameRow[]> {
    return this.tagDbService.selectSelectListData();
  }

  select(): Promise<TagRow[]> {
    return this.tagDbService.select();
  }

  /** A list of zero or one tag. */
  selectById(mobileId: Key): Promise<TagRow[]> {
    return this.tagDbService.selectById(mobileId);
  }

  merge(record: InputRecord): Promise<void> {
    return this.tagDbService.merge([record], 0);
  }

  delete(mobileId: Key): Promise<void> {
    return this.tagDbService.setDeleted(mobileId);
  }

  archive(mobileId: Key): Promise<void> {
    return this.tagDbService.setArchived(mobileId);
  }

  activate(mobileId: Key): Promise<void> {
    return this.tagDbService.setActive(mobileId);
  }
}
