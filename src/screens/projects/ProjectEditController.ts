import { budgetFigures, type BudgetFigures } from '../../lib/budget';
import { budgetText } from '../../lib/budgetText';
import { addressOf } from '../../app/routes';
import type { CustomerListRow } from '../../db/customerDbService';
import { toMobileId, type InputRecord } from '../../db/recordValues';
import type { CustomerService } from '../../services/customerService';
import type { ProjectService } from '../../services/projectService';
import type { RateService } from '../../services/rateService';
import type { MessageKey } from '../../resources/catalogue';
import { fieldText, type MasterDataDeps } from '../masterData/masterDataDeps';
import { MasterEditController, type MasterEditState } from '../masterData/MasterEditController';
import { decimalText, foldName, parseDecimal, storedNumber } from '../masterData/decimal';
import { checkDecimal, checkText, type FieldProblem } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';

export type ProjectEditServices = {
  projectService: Pick<
    ProjectService,
    'selectById' | 'nameExists' | 'rateNameExists' | 'saveWithRates' | 'budgetUse'
  >;
  rateService: Pick<RateService, 'getProjectRates' | 'hasEntries' | 'delete'>;
  customerService: Pick<CustomerService, 'getLast' | 'getSelectListData'>;
};

export interface ProjectForm {
  /** The stored project's key; undefined until the project is stored. */
  MobileId: number | undefined;
  Name: string;
  /** The customer's key; '' when there is no customer to choose. */
  CustomerMobileId: number | string;
  IsBillable: boolean;
  IsBudgetInHours: boolean;
  /** The budget as typed, with a decimal comma or point; empty stands for 0. */
  Budget: string;
  /** The stored row (or the defaults), whose other fields are carried along. */
  record: InputRecord;
}

export interface ProjectRateForm {
  /** Names the row in the view, stored or not. */
  key: string;
  MobileId: number | undefined;
  Name: string;
  Amount: string;
  record: InputRecord;
}

export interface ProjectEditState extends MasterEditState<ProjectForm> {
  rates: readonly ProjectRateForm[];
  customers: readonly CustomerListRow[];
  deleteMode: boolean;
  /** What the stored project's entries use of its stored budget; absent without one. */
  budget?: BudgetFigures;
}

/** A removed rate, kept to bring it back when the rules refuse its removal. */
interface RemovedRate {
  rate: ProjectRateForm;
  index: number;
}

const NEW_PROJECT: InputRecord = {
  IsArchived: 'false',
  IsBillable: 'true',
  BudgetInHours: 0,
  BudgetInCurrency: 0,
};

const NEW_PROJECT_RATE: InputRecord = {
  Amount: 0,
  IsGlobalRate: 'false',
  IsDefault: 'false',
  IsArchived: 'false',
};

function storedKey(value: unknown): number | undefined {
  const key = toMobileId(value);
  return key !== null && key > 0 ? key : undefined;
}

/** The budget's two columns: the typed amount in the one of its unit, 0 in the other. */
export function budgetColumns(
  form: Pick<ProjectForm, 'Budget' | 'IsBudgetInHours'>,
  language: unknown,
):
  | {
      BudgetInHours: number;
      BudgetInCurrency: number;
    }
  | undefined {
  if (budgetProblem(form, language)) return undefined;
  const budget = form.Budget.trim() === '' ? 0 : parseDecimal(form.Budget, language);
  if (budget === undefined) return undefined;
  return form.IsBudgetInHours
    ? { BudgetInHours: budget, BudgetInCurrency: 0 }
    : { BudgetInHours: 0, BudgetInCurrency: budget };
}

/** What keeps the typed budget from being saved: not a number, below 0, above the service's maximum. */
export function budgetProblem(
  form: Pick<ProjectForm, 'Budget' | 'IsBudgetInHours'>,
  language: unknown,
): FieldProblem | undefined {
  const { BudgetInHours, BudgetInCurrency } = fieldBounds.project;
  return checkDecimal(form.Budget, language, form.IsBudgetInHours ? BudgetInHours : BudgetInCurrency);
}

/** What keeps a project rate's name from being saved. */
export function rateNameProblem(rate: Pick<ProjectRateForm, 'Name'>): FieldProblem | undefined {
  return checkText(rate.Name, fieldBounds.rate.Name);
}

/** What keeps a project rate's typed amount from being saved. */
export function rateAmountProblem(
  rate: Pick<ProjectRateForm, 'Amount'>,
  language: unknown,
): FieldProblem | undefined {
  return checkDecimal(rate.Amount, language, fieldBounds.rate.Amount, true);
}

/**
 * The project editor: name, customer, billable flag, budget in money or hours, and the project's
 * rates. A save checks every name first; then the project and the rates whose names were accepted
 * are written together, the rates attached to the project's key. A refused project name writes
 * nothing; the keys of inserted rows are kept, so a later save updates them.
 */
export class ProjectEditController extends MasterEditController<ProjectForm, ProjectEditState> {
  private removed: RemovedRate[] = [];
  private newRates = 0;

  constructor(
    deps: MasterDataDeps,
    /** The project's local key; 0 for a new project. */
    projectId: number,
    private readonly services: ProjectEditServices,
  ) {
    super(deps, projectId, 'project editor', { rates: [], customers: [], deleteMode: false });
  }

  /** The rates that will be marked deleted at the next save. */
  get removedRates(): readonly number[] {
    return this.removed.flatMap(({ rate }) => (rate.MobileId === undefined ? [] : [rate.MobileId]));
  }

  /** The budget's figures as the bar shows them, in the account's language and currency. */
  get budgetShown(): { figures: BudgetFigures; text: string } | undefined {
    const { budget, account } = this.state;
    if (!budget) return undefined;
    const text = budgetText(
      budget,
      this.deps.catalogue.text('BudgetUsed'),
      fieldText(account.LanguageSetting),
      fieldText(account.Currency),
    );
    return { figures: budget, text };
  }

  /** The budget unit's button: the account's currency, or h for hours. */
  get budgetUnit(): string {
    if (this.state.form?.IsBudgetInHours) return 'h';
    return fieldText(this.state.account.Currency);
  }

  get rateUnit(): string {
    return `${fieldText(this.state.account.Currency)} / h`;
  }

  /** The screen shows: the project, its rates and the customer choice are read together. */
  override async enter(): Promise<void> {
    this.removed = [];
    this.update({ deleteMode: false });
    await super.enter();
  }

  protected async newForm(): Promise<ProjectForm> {
    const last = await this.services.customerService.getLast();
    return this.formOf({ ...NEW_PROJECT, CustomerMobileId: last?.MobileId ?? '' });
  }

  protected selectById(mobileId: number) {
    return this.services.projectService.selectById(mobileId);
  }

  protected override async readBeside(): Promise<Partial<ProjectEditState>> {
    const { rateService, customerService } = this.services;
    const stored = this.mobileId !== 0;
    const [rates, customers, uses] = await Promise.all([
      stored ? rateService.getProjectRates(this.mobileId) : Promise.resolve([]),
      customerService.getSelectListData(),
      stored ? this.services.projectService.budgetUse(this.mobileId) : Promise.resolve([]),
    ]);
    const use = uses[0];
    return {
      rates: rates.map((rate) => this.rateFormOf(rate)),
      customers,
      budget: use && budgetFigures(use),
    };
  }

  protected listAddress(): string {
    return addressOf('app.projects');
  }

  chooseCustomer(customerMobileId: number): void {
    this.changeForm({ CustomerMobileId: customerMobileId });
  }

  setBillable(billable: boolean): void {
    this.changeForm({ IsBillable: billable });
  }

  /** The unit button: the budget is given in hours or in money. */
  toggleBudgetUnit(): void {
    const form = this.state.form;
    if (form) this.changeForm({ IsBudgetInHours: !form.IsBudgetInHours });
  }

  changeRate(key: string, field: 'Name' | 'Amount', value: string): void {
    this.update({ rates: this.state.rates.map((r) => (r.key === key ? { ...r, [field]: value } : r)) });
  }

  /** A new rate at the end of the list; it is attached to the project when saved. */
  addRate(): void {
    const rate: ProjectRateForm = {
      key: `new-${++this.newRates}`,
      MobileId: undefined,
      Name: '',
      Amount: decimalText(0, this.state.account.LanguageSetting),
      record: NEW_PROJECT_RATE,
    };
    this.update({ rates: [...this.state.rates, rate] });
  }

  toggleDeleteMode(): void {
    this.update({ deleteMode: !this.state.deleteMode });
  }

  /** A rate's delete button: it leaves the list now and is marked deleted at the next save. */
  removeRate(key: string): void {
    const index = this.state.rates.findIndex((r) => r.key === key);
    const rate = this.state.rates[index];
    if (!rate) return;
    if (rate.MobileId !== undefined) this.removed.push({ rate, index });
    this.update({ deleteMode: false, rates: this.state.rates.filter((r) => r.key !== key) });
  }

  /** A name, a customer, a budget that reads as a number, and a name and amount for every rate. */
  protected override isSavable(form: ProjectForm): boolean {
    const language = this.state.account.LanguageSetting;
    return (
      checkText(form.Name, fieldBounds.project.Name) === undefined &&
      storedKey(form.CustomerMobileId) !== undefined &&
      budgetColumns(form, language) !== undefined &&
      this.state.rates.every(
        (rate) =>
          !rateNameProblem(rate) &&
          !rateAmountProblem(rate, language) &&
          parseDecimal(rate.Amount, language) !== undefined,
      )
    );
  }

  /**
   * Every name and every removal is checked at once; each refusal raises its message as it
   * answers. The editor goes to the list when nothing was refused and stays otherwise, having
   * written what was accepted (nothing, when the project's name was refused).
   */
  protected async write(form: ProjectForm): Promise<boolean> {
    const language = this.state.account.LanguageSetting;
    const budget = budgetColumns(form, language);
    const amounts = this.state.rates.map((rate) => parseDecimal(rate.Amount, language) ?? 0);
    if (!budget) return false;
    return this.writeAll(form, budget, amounts);
  }

  private async writeAll(
    form: ProjectForm,
    budget: { BudgetInHours: number; BudgetInCurrency: number },
    amounts: readonly number[],
  ): Promise<boolean> {
    const { projectService, rateService } = this.services;
    const projectKey = form.MobileId ?? 0;
    const rates = this.state.rates;
    const removed = [...this.removed];
    const refuse = (taken: boolean, message: MessageKey) => {
      if (taken) this.raise(message);
      return !taken;
    };
    const seen = new Set<string>();
    const duplicates = rates.map((rate) => {
      const name = foldName(rate.Name);
      const twice = seen.has(name);
      seen.add(name);
      return twice;
    });

    const projectCheck = projectService
      .nameExists(form.Name, projectKey)
      .then((taken) => refuse(taken, 'ErrorNameExists'));
    const rateChecks = rates.map((rate, i) =>
      // A name given twice in the list is refused for the second rate, as the stored one would be.
      (duplicates[i]
        ? Promise.resolve(true)
        : projectService.rateNameExists(rate.Name, projectKey, rate.MobileId ?? 0)
      ).then((taken) => refuse(taken, 'ErrorNameExists')),
    );
    const removalChecks = removed.map(({ rate }) =>
      rateService.hasEntries(rate.MobileId).then((used) => refuse(used, 'ErrorStillEntries')),
    );
    const [projectFree, rateFree, removable] = await Promise.all([
      projectCheck,
      Promise.all(rateChecks),
      Promise.all(removalChecks),
    ]);

    // Rates still in use come back into the list; the others stay removed until they are written.
    const kept = removed.filter((_, i) => !removable[i]);
    this.removed = removed.filter((_, i) => removable[i]);
    if (kept.length > 0) this.restore(kept);
    if (!projectFree) return false;

    const project: InputRecord = {
      ...form.record,
      MobileId: form.MobileId,
      Name: form.Name,
      CustomerMobileId: form.CustomerMobileId,
      IsBillable: form.IsBillable ? 'true' : 'false',
      ...budget,
    };
    const accepted = rates.filter((_, i) => rateFree[i]);
    const saved = await projectService.saveWithRates(
      project,
      accepted.map((rate) => ({
        ...rate.record,
        MobileId: rate.MobileId,
        Name: rate.Name,
        Amount: amounts[rates.indexOf(rate)],
      })),
    );
    this.learnKeys(saved.MobileId, accepted, saved.RateMobileIds);

    for (const { rate } of this.removed) {
      if (rate.MobileId !== undefined) await rateService.delete(rate.MobileId);
    }
    this.removed = [];
    return rateFree.every(Boolean) && kept.length === 0;
  }

  /** The keys of the rows just written, so that the next save updates them instead of inserting. */
  private learnKeys(
    projectKey: number,
    rates: readonly ProjectRateForm[],
    rateKeys: readonly number[],
  ): void {
    const form = this.state.form;
    const keys = new Map(rates.map((rate, i) => [rate.key, rateKeys[i]]));
    this.update({
      form: form && {
        ...form,
        MobileId: projectKey,
        record: { ...form.record, MobileId: projectKey },
      },
      rates: this.state.rates.map((rate) => {
        const key = keys.get(rate.key);
        return key === undefined
          ? rate
          : {
              ...rate,
              MobileId: key,
              record: { ...rate.record, MobileId: key, ProjectMobileId: projectKey },
            };
      }),
    });
  }

  private restore(kept: readonly RemovedRate[]): void {
    const rates = [...this.state.rates];
    for (const { rate, index } of kept) rates.splice(Math.min(index, rates.length), 0, rate);
    this.update({ rates });
  }

  protected formOf(project: InputRecord): ProjectForm {
    const hours = storedNumber(project.BudgetInHours);
    const inHours = hours > 0;
    const language = this.state.account.LanguageSetting;
    const customer = project.CustomerMobileId;
    return {
      MobileId: storedKey(project.MobileId),
      Name: fieldText(project.Name),
      CustomerMobileId: typeof customer === 'number' || typeof customer === 'string' ? customer : '',
      IsBillable: project.IsBillable === 'true',
      IsBudgetInHours: inHours,
      Budget: decimalText(inHours ? hours : storedNumber(project.BudgetInCurrency), language),
      record: project,
    };
  }

  private rateFormOf(rate: InputRecord): ProjectRateForm {
    const key = storedKey(rate.MobileId);
    return {
      key: `stored-${key ?? ++this.newRates}`,
      MobileId: key,
      Name: fieldText(rate.Name),
      Amount: decimalText(storedNumber(rate.Amount), this.state.account.LanguageSetting),
      record: rate,
    };
  }
}
