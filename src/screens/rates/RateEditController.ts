import { addressOf } from '../../app/routes';
import type { InputRecord } from '../../db/recordValues';
import type { RateService } from '../../services/rateService';
import { fieldText, type MasterDataDeps } from '../masterData/masterDataDeps';
import { MasterEditController } from '../masterData/MasterEditController';
import { decimalText, parseDecimal, storedNumber } from '../masterData/decimal';
import { hourlyUnit } from './RateController';
import { checkDecimal, type FieldProblem } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';

export type RateEditService = Pick<RateService, 'selectById' | 'nameExists' | 'merge'>;

export interface RateForm {
  MobileId?: unknown;
  Name: string;
  /** The amount as typed, with a decimal comma or point. */
  Amount: string;
  record: InputRecord;
}

/** The defaults of a new global rate. */
export const NEW_GLOBAL_RATE: InputRecord = {
  Amount: 0,
  IsGlobalRate: 'true',
  IsDefault: 'false',
  IsArchived: 'false',
};

/** The global rate editor: name and hourly amount, both required. */
export class RateEditController extends MasterEditController<RateForm> {
  constructor(
    deps: MasterDataDeps,
    mobileId: number,
    private readonly rateService: RateEditService,
  ) {
    super(deps, mobileId, 'rate editor', {});
  }

  /** The currency and " / h" after the amount. */
  get unit(): string {
    return hourlyUnit(this.state.account);
  }

  protected newForm(): RateForm {
    return { Name: '', Amount: decimalText(0, this.state.account.LanguageSetting), record: NEW_GLOBAL_RATE };
  }

  protected selectById(mobileId: number) {
    return this.rateService.selectById(mobileId);
  }

  protected formOf(record: InputRecord): RateForm {
    return {
      MobileId: record.MobileId,
      Name: fieldText(record.Name),
      Amount: decimalText(storedNumber(record.Amount), this.state.account.LanguageSetting),
      record,
    };
  }

  /** What keeps the typed amount from being saved: missing, not a number, out of the service's bounds. */
  amountProblem(form: Pick<RateForm, 'Amount'>): FieldProblem | undefined {
    return checkDecimal(form.Amount, this.state.account.LanguageSetting, fieldBounds.rate.Amount, true);
  }

  protected override isSavable(form: RateForm): boolean {
    return super.isSavable(form) && this.amountProblem(form) === undefined;
  }

  protected write(form: RateForm): Promise<boolean> {
    return this.writeIfNameFree(
      {
        ...form.record,
        Name: form.Name,
        Amount: parseDecimal(form.Amount, this.state.account.LanguageSetting) ?? 0,
      },
      form.Name,
      this.rateService,
    );
  }

  protected listAddress(): string {
    return addressOf('app.rates');
  }
}
