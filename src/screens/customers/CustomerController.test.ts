/*
 * Runs the customers list and customer editor controllers against the kit that openMasterData
 * opens, and checks their state, the error texts raised, the addresses moved to and the rows left
 * in the tables. The helper list() opens the kit into the shared variable k, so a test has to call
 * it before it touches k or builds an editor; afterEach closes it again. Most changes are read
 * back with SQL too, since the controller's state alone would not show the IsSynced, IsNew and
 * IsDeleted marks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeMasterData, openMasterData, type MasterDataKit } from '../../../test/kits/masterDataKit';
import { CustomerController } from './CustomerController';
import { CustomerEditController } from './CustomerEditController';
import { keyParam } from '../masterData/masterDataDeps';
import { EditorReturn } from '../../app/editorReturn';

let k: MasterDataKit;
afterEach(closeMasterData);

/**
 * Each element of projectsOf is an index into customers and makes one project: [0, 0, 1] gives P0
 * and P1 to the first customer and P2 to the second. The returned keys follow the order of the
 * customers passed in, not the name order of the list.
 */
async function list(customers: { Name: string; IsArchived: string }[], projectsOf: number[] = []) {
  k = await openMasterData();
  const keys = await k.put('Customers', customers);
  // The projects come second because they need the keys the customers got when stored.
  await k.put(
    'Projects',
    projectsOf.map((c, i) => ({ Name: `P${i}`, IsArchived: 'false', CustomerMobileId: keys[c] ?? null })),
  );
  const ctrl = new CustomerController(k.deps, k.customerService);
  await ctrl.enter();
  return { ctrl, keys };
}

const names = (records: readonly { Name: unknown }[]) => records.map((r) => r.Name);

describe('customers list', () => {
  it('splits by IsArchived, each section in name order', async () => {
    const { ctrl } = await list([
      { Name: 'Zeta', IsArchived: 'false' },
      { Name: 'Old', IsArchived: 'true' },
      { Name: 'Acme', IsArchived: 'false' },
    ]);
    expect(names(ctrl.state.active)).toEqual(['Acme', 'Zeta']);
    expect(names(ctrl.state.archived)).toEqual(['Old']);
  });

  it('archiving a customer by its option moves it and its projects; activating leaves them archived', async () => {
    const { ctrl, keys } = await list(
      [
        { Name: 'Acme', IsArchived: 'false' },
        { Name: 'Beta', IsArchived: 'false' },
      ],
      [0, 0, 1],
    );
    await ctrl.toggleArchived(ctrl.state.active[0]!);
    expect(names(ctrl.state.archived)).toEqual(['Acme']);
    // A function rather than a value, so that each expect reads the table afresh: once after
    // archiving and once after activating.
    const projects = () =>
      k.t
        .rows('SELECT IsArchived FROM Projects WHERE CustomerMobileId = ?', [keys[0]!])
        .then((r) => r.map((x) => x.IsArchived));
    expect(await projects()).toEqual(['true', 'true']);
    await ctrl.toggleArchived(ctrl.state.archived[0]!);
    expect(names(ctrl.state.active)).toEqual(['Acme', 'Beta']);
    expect(await projects()).toEqual(['true', 'true']);
  });

  // In each case target is an index into customers, like the numbers in projectsOf, and not a
  // position in the list on screen.
  it.each([
    {
      case: 'the only active customer with projects: both messages, in the order asked',
      customers: [{ Name: 'Acme', IsArchived: 'false' }],
      projectsOf: [0],
      target: 0,
      messages: ['ErrorLastCustomer', 'ErrorStillProjects'] as const,
    },
    {
      case: 'an archived customer while exactly one other is active',
      customers: [
        { Name: 'Acme', IsArchived: 'false' },
        { Name: 'Old', IsArchived: 'true' },
      ],
      projectsOf: [],
      target: 1,
      messages: ['ErrorLastCustomer'] as const,
    },
    {
      case: 'a customer with an archived project',
      customers: [
        { Name: 'Acme', IsArchived: 'false' },
        { Name: 'Beta', IsArchived: 'false' },
      ],
      projectsOf: [1],
      target: 1,
      messages: ['ErrorStillProjects'] as const,
    },
  ])('delete refused: $case', async ({ customers, projectsOf, target, messages }) => {
    const { ctrl, keys } = await list(customers, projectsOf);
    ctrl.toggleDeleteMode();
    // Looked up by key in both sections, because the target may be archived and the list has an
    // order of its own.
    await ctrl.delete(
      [...ctrl.state.active, ...ctrl.state.archived].find((c) => c.MobileId === keys[target])!,
    );
    // Compares the whole array, so a missing, extra or swapped message fails. The first case
    // expects two messages, which means a refusal by the first check does not keep the second from
    // being asked.
    expect(k.errors).toEqual(k.texts(...messages));
    expect(ctrl.state.deleteMode).toBe(false);
    expect(await k.t.rows('SELECT COUNT(*) AS n FROM Customers WHERE IsDeleted = 1')).toEqual([{ n: 0 }]);
  });

  it('deletes when both checks pass: marked deleted and unsent, gone from the list, delete mode off', async () => {
    const { ctrl, keys } = await list([
      { Name: 'Acme', IsArchived: 'false' },
      { Name: 'Beta', IsArchived: 'false' },
    ]);
    ctrl.toggleDeleteMode();
    // With Acme and Beta active and no projects stored, neither check refuses; active[1] is Beta
    // by name order, matching keys[1] below.
    await ctrl.delete(ctrl.state.active[1]!);
    expect(k.errors).toEqual([]);
    expect(ctrl.state.deleteMode).toBe(false);
    expect(names(ctrl.state.active)).toEqual(['Acme']);
    // The row stays in the table: a delete only sets IsDeleted and clears IsSynced.
    expect(
      await k.t.rows('SELECT IsDeleted, IsSynced FROM Customers WHERE MobileId = ?', [keys[1]!]),
    ).toEqual([{ IsDeleted: 1, IsSynced: 0 }]);
  });

  it('reloads on initsync; synced re-reads only the account', async () => {
    const { ctrl } = await list([{ Name: 'Acme', IsArchived: 'false' }]);
    // Written straight to the table, so the controller learns of it only when an event makes it
    // read again.
    await k.put('Customers', [{ Name: 'Pulled', IsArchived: 'false' }]);
    k.prefs.setObject('account', { Currency: '$', LanguageSetting: 'en_US' });
    k.bus.emit('synced');
    await k.settle();
    // The new currency together with the still missing 'Pulled' shows that synced refreshed the
    // account and left the list alone.
    expect(names(ctrl.state.active)).toEqual(['Acme']);
    expect(ctrl.state.account.Currency).toBe('$');
    k.bus.emit('initsync');
    await k.settle();
    expect(names(ctrl.state.active)).toEqual(['Acme', 'Pulled']);
    ctrl.leave();
    await k.put('Customers', [{ Name: 'Later', IsArchived: 'false' }]);
    k.bus.emit('initsync');
    await k.settle();
    // Three customers are stored by now; the list keeps two because leave() ended its listening.
    expect(ctrl.state.active).toHaveLength(2);
  });
});

describe('customer editor', () => {
  // Uses the kit already in k. A customerId of 0 opens an empty form for a new customer.
  async function editor(customerId: number) {
    const ctrl = new CustomerEditController(k.deps, customerId, k.customerService);
    await ctrl.enter();
    return ctrl;
  }

  it('renames a customer to its own name in other letter case; a new one may not take an archived name', async () => {
    const { keys } = await list([
      { Name: 'Acme', IsArchived: 'false' },
      { Name: 'Old', IsArchived: 'true' },
    ]);
    const acme = await editor(keys[0]!);
    expect(acme.state.form).toMatchObject({ Name: 'Acme', Address: '', Comment: '' });
    // Differs from the stored name in case only, so the name check must not count the record being
    // edited as a duplicate.
    acme.change('Name', 'ACME');
    await acme.save();
    expect(k.errors).toEqual([]);
    expect(k.navigation.moves.at(-1)?.address).toBe('/app/customers');
    expect(
      await k.t.rows('SELECT Name, IsArchived, IsSynced, IsNew FROM Customers WHERE MobileId = ?', [
        keys[0]!,
      ]),
    ).toEqual([{ Name: 'ACME', IsArchived: 'false', IsSynced: 0, IsNew: 0 }]);

    const fresh = await editor(0);
    expect(fresh.state.form).toMatchObject({ Name: '', Address: '', Comment: '' });
    // Matches the archived 'Old' when case is ignored.
    fresh.change('Name', 'old');
    // Counted before the save, so that a refused save shows as no further move.
    const moves = k.navigation.moves.length;
    await fresh.save();
    expect(k.errors).toEqual(k.texts('ErrorNameExists'));
    expect(k.navigation.moves).toHaveLength(moves);
    expect(fresh.state.form?.Name).toBe('old');

    // The same controller carries on after the refusal: the form is still there and a free name
    // gets through.
    fresh.change('Name', 'New GmbH');
    fresh.change('Address', 'Hauptstr. 1\n12345 Berlin');
    await fresh.save();
    expect(
      await k.t.rows("SELECT Address, IsArchived, IsNew, IsSynced FROM Customers WHERE Name = 'New GmbH'"),
    ).toEqual([{ Address: 'Hauptstr. 1\n12345 Berlin', IsArchived: 'false', IsNew: 1, IsSynced: 0 }]);
  });

  it('an empty name is never saved; a missing key says "Object not found" and goes back to the list', async () => {
    await list([{ Name: 'Acme', IsArchived: 'false' }]);
    const fresh = await editor(0);
    await fresh.save();
    expect(await k.t.rows('SELECT COUNT(*) AS n FROM Customers')).toEqual([{ n: 1 }]);

    // Entering is enough: the failed lookup reports the error and moves to the list without a
    // save.
    await editor(99);
    expect(k.errors).toEqual(['Object not found']);
    expect(k.navigation.moves.at(-1)?.address).toBe('/app/customers');
  });

  // These go through keyParam just as the screen's address parameter does. A lenient reading such
  // as parseInt would turn '1x' into 1, which could be the key of a stored customer.
  it.each(['abc', '1x', '-1', '1.5', ''])(
    'an address key %j that is no number finds no record either',
    async (param) => {
      await list([{ Name: 'Acme', IsArchived: 'false' }]);
      await editor(keyParam(param));
      expect(k.errors).toEqual(['Object not found']);
      expect(k.navigation.moves.at(-1)?.address).toBe('/app/customers');
    },
  );

  it('opened from the unsent changes, goes back there after the save, once', async () => {
    const { keys } = await list([{ Name: 'Acme', IsArchived: 'false' }]);
    const editorReturn = new EditorReturn();
    const address = `/app/customer/${keys[0]!}`;
    // Marked before the editor opens, so that the save finds where to return to.
    editorReturn.mark(address, '/app/unsent');
    k.navigation.go(address);
    const ctrl = new CustomerEditController({ ...k.deps, editorReturn }, keys[0]!, k.customerService);
    await ctrl.enter();
    ctrl.change('Name', 'Acme GmbH');
    await ctrl.save();
    expect(k.navigation.moves.at(-1)).toEqual({ address: '/app/unsent', mode: 'root' });
    // A second visit to the same address: the save has used up the mark, so back() leads to the
    // customers list.
    k.navigation.go(address);
    ctrl.back();
    expect(k.navigation.moves.at(-1)).toEqual({ address: '/app/customers', mode: 'root' });
  });
});
