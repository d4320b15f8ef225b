import type { InputRecord } from '../../db/recordValues';
import { isStorageFailure } from '../../db/storageFailure';
import type { MessageKey } from '../../resources/catalogue';
import { checkText } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';
import { ScreenController } from '../kit/ScreenController';
import { readAccount, type MasterDataAccount, type MasterDataDeps } from './masterDataDeps';

export interface MasterEditState<F> {
  /** Undefined until the record has been read (or made, for a new one). */
  form: F | undefined;
  account: MasterDataAccount;
  /** True while a save is under way; a second tap on the check mark waits for it. */
  saving: boolean;
}

/**
 * An editor of one customer or global rate: opens a copy of the stored record or a new one,
 * reports a missing record and goes back to the list, saves a name no other record holds.
 */
export abstract class MasterEditController<
  F extends { MobileId?: unknown; Name: string },
> extends ScreenController<MasterEditState<F>> {
  private opens = 0;

  protected constructor(
    protected readonly deps: MasterDataDeps,
    /** The record's local key; 0 for a new one. */
    protected readonly mobileId: number,
    logName: string,
  ) {
    super({ form: undefined, account: readAccount(deps.prefs), saving: false }, deps.log, logName);
  }

  protected abstract newForm(): F;
  protected abstract selectById(mobileId: number): Promise<InputRecord[]>;
  protected abstract formOf(record: InputRecord): F;
  protected abstract recordOf(form: F): InputRecord;
  protected abstract nameExists(name: string, mobileId: number): Promise<boolean>;
  protected abstract merge(record: InputRecord): Promise<void>;
  protected abstract listAddress(): string;

  /**
   * What the form's checks ask for (the name required, not blank, within the service's length);
   * the form refuses the submit before this is asked.
   */
  protected isSavable(form: F): boolean {
    return checkText(form.Name, fieldBounds.customer.Name) === undefined;
  }

  /** The screen shows: the record is read afresh; the syncs refresh the account's settings. */
  async enter(): Promise<void> {
    this.leave();
    const { bus, prefs } = this.deps;
    const refresh = () => this.update({ account: readAccount(prefs) });
    this.listen(bus.on('initsync', refresh), bus.on('synced', refresh));
    const open = ++this.opens;
    this.update({ account: readAccount(prefs), saving: false });
    if (this.mobileId === 0) {
      this.update({ form: this.newForm() });
      return;
    }
    try {
      const rows = await this.selectById(this.mobileId);
      if (open !== this.opens) return;
      const row = rows[0];
      if (!row) {
        this.raise('ObjectNotFound');
        this.deps.navigation.go(this.listAddress(), 'root');
        return;
      }
      this.update({ form: this.formOf(row) });
    } catch (error) {
      this.fail('open', error);
    }
  }

  change(field: keyof F, value: string): void {
    const form = this.state.form;
    if (!form) return;
    this.update({ form: { ...form, [field]: value } });
  }

  /**
   * The submit of a valid form: refused with `ErrorNameExists` when another record holds the name
   * (the editor stays with the input), else stored and back to the list.
   */
  async save(): Promise<void> {
    const form = this.state.form;
    if (!form || this.state.saving || !this.isSavable(form)) return;
    const record = this.recordOf(form);
    this.update({ saving: true });
    try {
      if (await this.nameExists(form.Name, this.mobileId)) {
        this.raise('ErrorNameExists');
        return;
      }
      await this.merge(record);
      this.deps.navigation.go(this.listAddress(), 'root');
    } catch (error) {
      this.fail('save', error);
    } finally {
      this.update({ saving: false });
    }
  }

  /** The back arrow: to the list, nothing saved. */
  back(): void {
    this.deps.navigation.go(this.listAddress(), 'root');
  }

  protected raise(message: MessageKey): void {
    this.deps.bus.emit('error', this.deps.catalogue.text(message));
  }

  /** Logs the failure; a store that refused the write is told (the input stays on the screen). */
  protected override fail(step: string, error: unknown): void {
    super.fail(step, error);
    if (isStorageFailure(error)) this.raise('ErrorStorage');
  }
}
