import type { CustomerDbService, CustomerListRow } from '../db/customerDbService';
import type { ProjectDbService } from '../db/projectDbService';
import type { InputRecord, Key } from '../db/recordValues';
import type { CustomerRow } from '../db/schema';

/**
 * Customers for the screens. Every write is an unsent local change for the next push; the rules
 * that guard a write are the screens' (they ask the checks below first).
 */
export class CustomerService {
  constructor(
    private readonly customerDbService: CustomerDbService,
    private readonly projectDbService: ProjectDbService,
  ) {}

  /** Customers not marked deleted, by name. */
  select(): Promise<CustomerRow[]> {
    return this.customerDbService.select();
  }

  /** A list of zero or one customer. */
  selectById(mobileId: Key): Promise<CustomerRow[]> {
    return this.customerDbService.selectById(mobileId);
  }

  merge(record: InputRecord): Promise<void> {
    return this.customerDbService.merge([record], 0);
  }

  delete(mobileId: Key): Promise<void> {
    return this.customerDbService.setDeleted(mobileId);
  }

  /** Archives the customer's projects, then the customer. */
  async archive(mobileId: Key): Promise<void> {
    await this.projectDbService.setArchivedByCustomer(mobileId);
    await this.customerDbService.setArchived(mobileId);
  }

  /** Activates the customer only; its projects stay archived. */
  activate(mobileId: Key): Promise<void> {
    return this.customerDbService.setActive(mobileId);
  }

  /** Key and name of the customers not archived (rows marked deleted included). */
  getSelectListData(): Promise<CustomerListRow[]> {
    return this.customerDbService.selectSelectListData();
  }

  getLast(): Promise<CustomerRow | undefined> {
    return this.customerDbService.selectLast();
  }

  hasProjects(customerMobileId: Key): Promise<boolean> {
    return this.customerDbService.hasProjects(customerMobileId);
  }

  /** True while exactly one customer is active. */
  isLast(): Promise<boolean> {
    return this.customerDbService.isLast();
  }

  /** Whether another customer holds the name; an absent key stands for a customer not yet stored. */
  nameExists(name: string, mobileId?: Key): Promise<boolean> {
    return this.customerDbService.nameExists(name, mobileId ?? 0);
  }
}
