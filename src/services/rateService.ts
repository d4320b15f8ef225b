import type { RateDbService, RateListRow } from '../db/rateDbService';
import type { InputRecord, Key } from '../db/recordValues';
import type { RateRow } from '../db/schema';

/** Hourly rates (global and of a project) for the screens and the selectors. */
export class RateService {
  constructor(private readonly rateDbService: RateDbService) {}

  /**
   * Key, name and group of the rates an entry on that project may choose; `keep` (the record's own
   * rate) is listed, marked, even when archived.
   */
  getSelectListData(projectMobileId: Key, keep?: Key): Promise<RateListRow[]> {
    return this.rateDbService.selectSelectListData(projectMobileId, keep);
  }

  /** Rates not marked deleted. */
  select(): Promise<RateRow[]> {
    return this.rateDbService.select();
  }

  selectGlobalRates(): Promise<RateRow[]> {
    return this.rateDbService.selectGlobalRates();
  }

  getProjectRates(projectMobileId: Key): Promise<RateRow[]> {
    return this.rateDbService.selectProjectRates(projectMobileId);
  }

  /** A list of zero or one rate. */
  selectById(mobileId: Key): Promise<RateRow[]> {
    return this.rateDbService.selectById(mobileId);
  }

  merge(record: InputRecord): Promise<void> {
    return this.rateDbService.merge([record], 0);
  }

  delete(mobileId: Key): Promise<void> {
    return this.rateDbService.setDeleted(mobileId);
  }

  archive(mobileId: Key): Promise<void> {
    return this.rateDbService.setArchived(mobileId);
  }

  activate(mobileId: Key): Promise<void> {
    return this.rateDbService.setActive(mobileId);
  }

  getLast(): Promise<RateRow | undefined> {
    return this.rateDbService.selectLast();
  }

  hasEntries(rateMobileId: Key): Promise<boolean> {
    return this.rateDbService.hasEntries(rateMobileId);
  }

  /** True while exactly one global rate is active. */
  isLast(): Promise<boolean> {
    return this.rateDbService.isLast();
  }

  /** Whether another global rate holds the name; an absent key stands for a rate not yet stored. */
  nameExists(name: string, mobileId?: Key): Promise<boolean> {
    return this.rateDbService.nameExists(name, mobileId ?? 0);
  }
}
