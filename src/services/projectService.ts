import type { ProjectDbService, ProjectListRow, ProjectWithCustomer } from '../db/projectDbService';
import type { RateDbService } from '../db/rateDbService';
import type { InputRecord, Key } from '../db/recordValues';
import type { Cell, ProjectRow } from '../db/schema';
import type { BudgetUse } from '../lib/budget';

/** Projects for the screens and the selectors; every write is an unsent local change. */
export class ProjectService {
  constructor(
    private readonly projectDbService: ProjectDbService,
    /** For saving a project with its rates in one transaction. */
    private readonly rateDbService?: Pick<RateDbService, 'mergeInTransaction'>,
  ) {}

  /**
   * Key, name and customer of the projects an entry may choose; `keep` (the record's own project) is
   * listed, marked, even when archived.
   */
  getSelectListData(keep?: Key): Promise<ProjectListRow[]> {
    return this.projectDbService.selectSelectListData(keep);
  }

  getIsBillable(projectMobileId: Key): Promise<{ IsBillable: Cell }> {
    return this.projectDbService.selectBillableByProject(projectMobileId);
  }

  /** Projects with their customer's name. */
  select(): Promise<ProjectWithCustomer[]> {
    return this.projectDbService.select();
  }

  /** What the entries of each project with a budget use of it; one project's alone when a key is given. */
  budgetUse(projectMobileId?: Key): Promise<BudgetUse[]> {
    return this.projectDbService.selectBudgetUse(projectMobileId);
  }

  /** A list of zero or one project. */
  selectById(mobileId: Key): Promise<ProjectRow[]> {
    return this.projectDbService.selectById(mobileId);
  }

  merge(record: InputRecord): Promise<void> {
    return this.projectDbService.merge([record], 0);
  }

  /**
   * Saves the project and its rates together as unsent local changes, each rate attached to the
   * project's key; gives the keys of the project and of the rates, new rows included.
   */
  saveWithRates(
    project: InputRecord,
    rates: readonly InputRecord[],
  ): Promise<{ MobileId: number; RateMobileIds: number[] }> {
    if (!this.rateDbService) return Promise.reject(new Error('projectService: no rate store'));
    return this.projectDbService.mergeWithRates(project, rates, 0, this.rateDbService);
  }

  delete(mobileId: Key): Promise<void> {
    return this.projectDbService.setDeleted(mobileId);
  }

  /** Archives the project; its rates stay as they are. */
  archive(mobileId: Key): Promise<void> {
    return this.projectDbService.setArchived(mobileId);
  }

  activate(mobileId: Key): Promise<void> {
    return this.projectDbService.setActive(mobileId);
  }

  getLast(): Promise<ProjectRow | undefined> {
    return this.projectDbService.selectLast();
  }

  hasRatesOrEntries(projectMobileId: Key): Promise<boolean> {
    return this.projectDbService.hasRatesOrEntries(projectMobileId);
  }

  /** True while exactly one project is active. */
  isLast(): Promise<boolean> {
    return this.projectDbService.isLast();
  }

  /** Whether another project holds the name; an absent key stands for a project not yet stored. */
  nameExists(name: string, mobileId?: Key): Promise<boolean> {
    return this.projectDbService.nameExists(name, mobileId ?? 0);
  }

  /** Whether another rate of the project holds the name; absent keys stand for rows not yet stored. */
  rateNameExists(name: string, projectMobileId?: Key, rateMobileId?: Key): Promise<boolean> {
    return this.projectDbService.rateNameExists(name, projectMobileId ?? 0, rateMobileId ?? 0);
  }
}
