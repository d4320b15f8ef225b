import type { InputRecord } from '../../db/recordValues';
import { isStorageFailure } from '../../db/storageFailure';
import type { MessageKey } from '../../resources/catalogue';
import { checkText } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';
import { ScreenController } from '../kit/ScreenController';
import { readAccount, type MasterDataAccount, type MasterDataDeps } from './masterDataDeps';

/** The records of a table whose names are unique. */
export interface NamedRecords {
  nameExists(name: string, mobileId: number): Promise<boolean>;
  merge(record: InputRecord): Promise<void>;
}

export interface MasterEditState<F> {
  /** Undefined until the record has been read (or made, for a new one). */
  form: F | undefined;
  account: MasterDataAccount;
  /** True while a save is under way; a second tap on the check mark waits for it. */
  saving: boolean;
}

/**
 * An editor of one customer, project or global rate: opens a copy of the stored record or a new
 * one (with what the editor reads beside it, a project's rates say), reports a missing record and
 * goes back to the list, saves a name no other record holds. `S` is the state of an editor that
 * shows more than the form.
 */
export abstract class MasterEditController<
  F extends { MobileId?: unknown; Name: string },
  S extends MasterEditState<F> = MasterEditState<F>,
> extends ScreenController<S> {
  private opens = 0;

  protected constructor(
    protected readonly deps: MasterDataDeps,
    /** The record's local key; 0 for a new one. */
    protected readonly mobileId: number,
    logName: string,
    /** The initial values of the state's fields beyond the form's. */
    more: Omit<S, keyof MasterEditState<F>>,
  ) {
    const initial: MasterEditState<F> = { form: undefined, account: readAccount(deps.prefs), saving: false };
    // The base fields and the editor's own make the whole state.
    super({ ...initial, ...more } as S, deps.log, logName);
  }

  protected abstract newForm(): F | Promise<F>;
  protected abstract selectById(mobileId: number): Promise<InputRecord[]>;
  protected abstract formOf(record: InputRecord): F;
  protected abstract listAddress(): string;

  /** What the editor reads beside the record, for its other fields of the state. */
  protected readBeside(): Promise<Partial<S>> {
    return Promise.resolve({});
  }

  /** Writes a form that passed `isSavable`; gives true when the editor goes back to the list. */
  protected abstract write(form: F): Promise<boolean>;

  /**
   * Stores the record unless another one holds its name: then `ErrorNameExists` is raised and the
   * editor stays with the input (false).
   */
  protected async writeIfNameFree(record: InputRecord, name: string, store: NamedRecords): Promise<boolean> {
    if (await store.nameExists(name, this.mobileId)) {
      this.raise('ErrorNameExists');
      return false;
    }
    await store.merge(record);
    return true;
  }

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
    const refresh = () => this.patch({ account: readAccount(prefs) });
    this.listen(bus.on('initsync', refresh), bus.on('synced', refresh));
    const open = ++this.opens;
    this.patch({ account: readAccount(prefs), saving: false });
    try {
      const [form, beside] = await Promise.all([
        this.mobileId === 0 ? this.newForm() : this.readForm(this.mobileId),
        this.readBeside(),
      ]);
      if (open !== this.opens) return;
      if (!form) {
        this.raise('ObjectNotFound');
        this.deps.navigation.go(this.listAddress(), 'root');
        return;
      }
      this.update({ ...beside, form });
    } catch (error) {
      this.fail('open', error);
    }
  }

  change(field: keyof F, value: string): void {
    this.changeForm({ [field]: value } as Partial<F>);
  }

  /** The submit of a valid form: written, then back to the list unless the write was refused. */
  async save(): Promise<void> {
    const form = this.state.form;
    if (!form || this.state.saving || !this.isSavable(form)) return;
    this.patch({ saving: true });
    try {
      if (await this.write(form)) this.leaveEditor();
    } catch (error) {
      this.fail('save', error);
    } finally {
      this.patch({ saving: false });
    }
  }

  /** The back arrow: to the list (or the screen that opened it), nothing saved. */
  back(): void {
    this.leaveEditor();
  }

  /** Back to the screen that opened the editor when it asked for that, else to the list. */
  private leaveEditor(): void {
    const { navigation, editorReturn } = this.deps;
    const back = editorReturn?.take(navigation.current());
    navigation.go(back ?? this.listAddress(), 'root');
  }

  protected changeForm(change: Partial<F>): void {
    const form = this.state.form;
    if (form) this.patch({ form: { ...form, ...change } });
  }

  protected raise(message: MessageKey): void {
    this.deps.bus.emit('error', this.deps.catalogue.text(message));
  }

  /** Logs the failure; a store that refused the write is told (the input stays on the screen). */
  protected override fail(step: string, error: unknown): void {
    super.fail(step, error);
    if (isStorageFailure(error)) this.raise('ErrorStorage');
  }

  /** A change of the base fields, which every `S` has. */
  protected patch(change: Partial<MasterEditState<F>>): void {
    this.update(change as Partial<S>);
  }

  private async readForm(mobileId: number): Promise<F | undefined> {
    const row = (await this.selectById(mobileId))[0];
    return row && this.formOf(row);
  }
}
