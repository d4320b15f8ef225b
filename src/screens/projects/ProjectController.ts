/*
 * Supplies the shared list controller with what is particular to projects: their service calls,
 * the rules that refuse a deletion and the editor's address. Loading also fetches budget use and
 * keeps the computed figures beside the list state, from where `budgetOf` turns them into text for
 * a row. The figures are in place before the base class publishes the loaded records, so the
 * redraw finds them.
 */
import { addressOf } from '../../app/routes';
import type { ProjectWithCustomer } from '../../db/projectDbService';
import type { RuleCheck } from '../../services/guardedWrite';
import type { ProjectService } from '../../services/projectService';
import { budgetFigures, type BudgetFigures } from '../../lib/budget';
import { budgetText } from '../../lib/budgetText';
import type { MasterDataDeps } from '../masterData/masterDataDeps';
import { MasterListController } from '../masterData/MasterListController';

export type ProjectListService = Pick<
  ProjectService,
  'select' | 'archive' | 'activate' | 'delete' | 'isLast' | 'hasRatesOrEntries' | 'budgetUse'
>;

/** A row's text: the customer's name and the project's. */
export function projectTitle(project: ProjectWithCustomer): string {
  // A missing name leaves its side blank but keeps the separator: no customer and the name "App"
  // give " / App".
  return `${project.Customer ?? ''} / ${project.Name ?? ''}`;
}

/** The projects list, by customer and name; archiving a project leaves its rates as they are. */
export class ProjectController extends MasterListController<ProjectWithCustomer> {
  constructor(
    deps: MasterDataDeps,
    private readonly projectService: ProjectListService,
  ) {
    super(deps, 'projects');
  }

  protected readonly table = 'Projects' as const;

  /**
   * Budget figures by the project's `MobileId`, replaced as a whole on loading. The map is not
   * part of the observed state, so changing it alone redraws nothing.
   */
  private budgets = new Map<number, BudgetFigures>();

  /** The row's budget figures and their text; undefined for a project without a budget. */
  budgetOf(project: ProjectWithCustomer): { figures: BudgetFigures; text: string } | undefined {
    const figures = this.budgets.get(project.MobileId);
    if (!figures) return undefined;
    // Read at the time of the call, so a changed language or currency shows on the next redraw
    // without loading the list again. Both are `unknown` in the account, hence the type checks.
    const { LanguageSetting, Currency } = this.state.account;
    const text = budgetText(
      figures,
      this.deps.catalogue.text('BudgetUsed'),
      typeof LanguageSetting === 'string' ? LanguageSetting : '',
      typeof Currency === 'string' ? Currency : '',
    );
    return { figures, text };
  }

  protected async select() {
    // If either read fails, `select` rejects before the map is touched, and the base class logs
    // the failure and keeps the old list.
    const [projects, uses] = await Promise.all([
      this.projectService.select(),
      this.projectService.budgetUse(),
    ]);
    // Starting from an empty map drops the figures of projects that were deleted or no longer have
    // a budget.
    this.budgets = new Map();
    for (const use of uses) {
      const figures = budgetFigures(use);
      // No figures means no entry, which `budgetOf` reports as undefined.
      if (figures) this.budgets.set(use.ProjectMobileId, figures);
    }
    return projects;
  }

  protected archive(mobileId: number) {
    return this.projectService.archive(mobileId);
  }

  protected activate(mobileId: number) {
    return this.projectService.activate(mobileId);
  }

  protected remove(mobileId: number) {
    return this.projectService.delete(mobileId);
  }

  /**
   * The base class's `leaveDeleteMode` callback is not taken here, because this list keeps the
   * default of leaving delete mode at once.
   */
  protected deleteChecks(record: ProjectWithCustomer): RuleCheck[] {
    return [
      { refuses: () => this.projectService.isLast(), message: 'ErrorLastProject' },
      {
        refuses: () => this.projectService.hasRatesOrEntries(record.MobileId),
        message: 'ErrorStillRateOrEntries',
      },
    ];
  }

  protected editorAddress(mobileId: number): string {
    // `create()` passes 0, so a new project's address carries "0" as its `projectId`.
    return addressOf('app.project', { projectId: String(mobileId) });
  }
}
