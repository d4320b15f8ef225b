/*
 * Fills in the customers' part of a master data list: which table it shows, which service calls
 * read, archive, activate and delete, what may refuse a delete, and where a record's editor lies.
 * MasterListController calls these hooks and holds the list's state.
 */
import { addressOf } from '../../app/routes';
import type { CustomerRow } from '../../db/schema';
import type { RuleCheck } from '../../services/guardedWrite';
import type { CustomerService } from '../../services/customerService';
import type { MasterDataDeps } from '../masterData/masterDataDeps';
import { MasterListController } from '../masterData/MasterListController';

/**
 * Any object with these six methods will do for the controller.
 */
export type CustomerListService = Pick<
  CustomerService,
  'select' | 'archive' | 'activate' | 'delete' | 'isLast' | 'hasProjects'
>;

/** The customers list: active and archived customers; archiving one archives its projects. */
export class CustomerController extends MasterListController<CustomerRow> {
  // Delete mode ends when the project check has answered.
  protected override readonly leavesDeleteModeAtOnce = false;

  constructor(
    deps: MasterDataDeps,
    private readonly customerService: CustomerListService,
  ) {
    super(deps, 'customers');
  }

  protected readonly table = 'Customers' as const;

  protected select() {
    return this.customerService.select();
  }

  protected archive(mobileId: number) {
    return this.customerService.archive(mobileId);
  }

  protected activate(mobileId: number) {
    return this.customerService.activate(mobileId);
  }

  protected remove(mobileId: number) {
    return this.customerService.delete(mobileId);
  }

  protected deleteChecks(record: CustomerRow, leaveDeleteMode: () => void): RuleCheck[] {
    // Asked in this order. isLast takes no key, so it can also refuse an archived customer while
    // just one other is active.
    return [
      { refuses: () => this.customerService.isLast(), message: 'ErrorLastCustomer' },
      {
        refuses: async () => {
          try {
            // The await matters: with a bare return, finally would run before the answer had come.
            return await this.customerService.hasProjects(record.MobileId);
          } finally {
            // In finally, so delete mode also ends when the query fails.
            leaveDeleteMode();
          }
        },
        message: 'ErrorStillProjects',
      },
    ];
  }

  protected editorAddress(mobileId: number): string {
    return addressOf('app.customer', { customerId: String(mobileId) });
  }
}
