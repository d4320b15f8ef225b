import { addressOf } from '../../app/routes';
import type { RateRow } from '../../db/schema';
import type { RuleCheck } from '../../services/guardedWrite';
import { formatNumber } from '../../lib/numberText';
import type { RateService } from '../../services/rateService';
import type { MasterDataAccount, MasterDataDeps } from '../masterData/masterDataDeps';
import { MasterListController } from '../masterData/MasterListController';
import { storedNumber } from '../masterData/decimal';

export type RateListService = Pick<
  RateService,
  'selectGlobalRates' | 'archive' | 'activate' | 'delete' | 'isLast' | 'hasEntries'
>;

/** The unit of an hourly amount: the account's currency and " / h". */
export function hourlyUnit(account: MasterDataAccount): string {
  return `${typeof account.Currency === 'string' ? account.Currency : ''} / h`;
}

/** An amount with two decimals and the hourly unit, a decimal comma for German: "12,50 € / h". */
export function amountDisplay(amount: RateRow['Amount'], account: MasterDataAccount): string {
  const language = typeof account.LanguageSetting === 'string' ? account.LanguageSetting : '';
  return formatNumber(storedNumber(amount), language, hourlyUnit(account), 2);
}

/** The global rates list; project rates are kept in the project editor. */
export class RateController extends MasterListController<RateRow> {
  constructor(
    deps: MasterDataDeps,
    private readonly rateService: RateListService,
  ) {
    super(deps, 'rates');
  }

  /** The amount of a row in the account's language and currency. */
  amountOf(rate: RateRow): string {
    return amountDisplay(rate.Amount, this.state.account);
  }

  protected readonly table = 'Rates' as const;

  protected select() {
    return this.rateService.selectGlobalRates();
  }

  protected archive(mobileId: number) {
    return this.rateService.archive(mobileId);
  }

  protected activate(mobileId: number) {
    return this.rateService.activate(mobileId);
  }

  protected remove(mobileId: number) {
    return this.rateService.delete(mobileId);
  }

  protected deleteChecks(record: RateRow): RuleCheck[] {
    return [
      { refuses: () => this.rateService.isLast(), message: 'ErrorLastRate' },
      { refuses: () => this.rateService.hasEntries(record.MobileId), message: 'ErrorStillEntries' },
    ];
  }

  protected editorAddress(mobileId: number): string {
    return addressOf('app.rate', { rateId: String(mobileId) });
  }
}
