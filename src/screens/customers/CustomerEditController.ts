/*
 * Turns a stored customer into the form the editor shows and back into a record to write.
 * MasterEditController drives the hooks: newForm or selectById with formOf on opening, isSavable
 * and write on saving, listAddress for the way back.
 */
import { addressOf } from '../../app/routes';
import type { InputRecord } from '../../db/recordValues';
import type { CustomerService } from '../../services/customerService';
import { fieldText, type MasterDataDeps } from '../masterData/masterDataDeps';
import { MasterEditController } from '../masterData/MasterEditController';
import { checkText } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';

export type CustomerEditService = Pick<CustomerService, 'selectById' | 'nameExists' | 'merge'>;

/** The fields the editor shows; the stored record's other fields are carried along. */
export interface CustomerForm {
  /**
   * Absent on the form of a new customer.
   */
  MobileId?: unknown;
  Name: string;
  Address: string;
  Comment: string;
  record: InputRecord;
}

/** The customer editor: name (required), address and comment. */
export class CustomerEditController extends MasterEditController<CustomerForm> {
  constructor(
    deps: MasterDataDeps,
    mobileId: number,
    private readonly customerService: CustomerEditService,
  ) {
    super(deps, mobileId, 'customer editor', {});
  }

  protected newForm(): CustomerForm {
    // IsArchived is the text 'false', not a boolean, and makes a new customer start as active.
    return { Name: '', Address: '', Comment: '', record: { IsArchived: 'false' } };
  }

  protected selectById(mobileId: number) {
    return this.customerService.selectById(mobileId);
  }

  protected formOf(record: InputRecord): CustomerForm {
    return {
      MobileId: record.MobileId,
      Name: fieldText(record.Name),
      Address: fieldText(record.Address),
      Comment: fieldText(record.Comment),
      record,
    };
  }

  protected override isSavable(form: CustomerForm): boolean {
    const { Address, Comment } = fieldBounds.customer;
    // checkText answers undefined when a text has nothing wrong, so each field has to give
    // undefined for the form to be savable.
    return (
      super.isSavable(form) &&
      checkText(form.Address, Address) === undefined &&
      checkText(form.Comment, Comment) === undefined
    );
  }

  protected write(form: CustomerForm): Promise<boolean> {
    // The form's fields come after the spread so that they replace the stored ones, while the key,
    // IsArchived and the rest pass through unchanged.
    return this.writeIfNameFree(
      { ...form.record, Name: form.Name, Address: form.Address, Comment: form.Comment },
      form.Name,
      this.customerService,
    );
  }

  protected listAddress(): string {
    return addressOf('app.customers');
  }
}
