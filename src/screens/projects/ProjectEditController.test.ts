/*
 * Takes the project editor's controller through loading, editing and saving, and checks the result
 * in its state, in the tables, in the raised errors and in the navigation. A test first opens a
 * kit, mostly through `world()`, because `editor()` and the query helpers read the shared `k`.
 * Several tests save twice with the same controller, since what a refused save leaves behind
 * decides what the next one writes. An empty list of moves means the editor stayed open; a move to
 * the projects list means it was left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeMasterData, openMasterData, type MasterDataKit } from '../../../test/kits/masterDataKit';
import { ProjectEditController } from './ProjectEditController';

let k: MasterDataKit;
afterEach(closeMasterData);

/** Two customers; Beta's project has the latest entry, so Beta is the last customer. */
async function world() {
  // The German locale matters below: amounts are typed with a decimal comma, and the not-found
  // message is expected in German.
  k = await openMasterData('de_DE');
  const [acme, beta, old] = await k.put('Customers', [
    { Name: 'Acme', IsArchived: 'false' },
    { Name: 'Beta', IsArchived: 'false' },
    { Name: 'Old', IsArchived: 'true' },
  ]);
  // Web gets explicit zero budgets while Shop has no budget columns set. Shop's `Id` of 77 lets a
  // later test see that saving keeps it.
  const [web, shop] = await k.put('Projects', [
    {
      Name: 'Web',
      IsArchived: 'false',
      IsBillable: 'true',
      CustomerMobileId: acme!,
      BudgetInHours: 0,
      BudgetInCurrency: 0,
    },
    { Name: 'Shop', IsArchived: 'false', IsBillable: 'false', CustomerMobileId: beta!, Id: 77 },
  ]);
  const [std] = await k.put('Rates', [
    { Name: 'Std', Amount: 80, IsGlobalRate: 'false', IsArchived: 'false', ProjectMobileId: web! },
  ]);
  // The single time entry belongs to Shop, a project of Beta, which makes Beta the customer
  // preselected for a new project.
  await k.put('TimeEntries', [{ ProjectMobileId: shop!, EntryDate: '2014-08-04T00:00:00' }]);
  return { acme: acme!, beta: beta!, old: old!, web: web!, shop: shop!, std: std! };
}

/**
 * Opens the editor for a stored project, or for a new one with 0. `enter` is awaited so that form,
 * customers and rates can be read right away.
 */
async function editor(projectId: number) {
  const ctrl = new ProjectEditController(k.deps, projectId, k);
  await ctrl.enter();
  return ctrl;
}

/**
 * Adds a rate the way the screen would, with the amount as typed text. It relies on `addRate`
 * appending the row, and addresses it by the row's own `key`, as an unsaved rate has no database
 * key yet.
 */
function addRate(ctrl: ProjectEditController, name: string, amount: string) {
  ctrl.addRate();
  const rate = ctrl.state.rates.at(-1)!;
  ctrl.changeRate(rate.key, 'Name', name);
  ctrl.changeRate(rate.key, 'Amount', amount);
}

/**
 * Counts rows marked deleted as well. The table name goes straight into the SQL, so pass fixed
 * names only.
 */
const count = async (table: string) => Number((await k.t.rows(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);
/**
 * Sorted by name, so Junior is expected before Senior although it was added second.
 */
const ratesOf = (project: number) =>
  k.t.rows(
    'SELECT Name, Amount, ProjectMobileId, IsGlobalRate, IsNew, IsSynced FROM Rates WHERE ProjectMobileId = ? ORDER BY Name',
    [project],
  );

describe('project editor', () => {
  it('a new project with the last customer and two rates is stored with the rates on its new key', async () => {
    const { beta } = await world();
    const ctrl = await editor(0);
    expect(ctrl.state.form).toMatchObject({
      Name: '',
      CustomerMobileId: beta,
      IsBillable: true,
      IsBudgetInHours: false,
      Budget: '0',
    });
    // Old is archived and therefore not offered.
    expect(ctrl.state.customers.map((c) => c.Name)).toEqual(['Acme', 'Beta']);
    expect(ctrl.budgetUnit).toBe('€');
    ctrl.change('Name', 'Relaunch');
    // Switches the unit from money to hours, so the 40 entered next is expected in
    // `BudgetInHours`, with `BudgetInCurrency` at 0.
    ctrl.toggleBudgetUnit();
    ctrl.change('Budget', '40');
    addRate(ctrl, 'Senior', '120');
    addRate(ctrl, 'Junior', '62,5');
    await ctrl.save();

    expect(k.errors).toEqual([]);
    expect(k.navigation.moves.at(-1)?.address).toBe('/app/projects');
    const [project] = await k.t.rows(
      "SELECT MobileId, CustomerMobileId, IsBillable, BudgetInHours, BudgetInCurrency, IsNew, IsSynced FROM Projects WHERE Name = 'Relaunch'",
    );
    expect(project).toMatchObject({
      CustomerMobileId: beta,
      IsBillable: 'true',
      BudgetInHours: 40,
      BudgetInCurrency: 0,
      IsNew: 1,
      IsSynced: 0,
    });
    // The rates were entered before the project had a key; they must carry the one it received on
    // saving. "62,5" arrives as the number 62.5.
    expect(await ratesOf(Number(project!.MobileId))).toEqual([
      {
        Name: 'Junior',
        Amount: 62.5,
        ProjectMobileId: project!.MobileId,
        IsGlobalRate: 'false',
        IsNew: 1,
        IsSynced: 0,
      },
      {
        Name: 'Senior',
        Amount: 120,
        ProjectMobileId: project!.MobileId,
        IsGlobalRate: 'false',
        IsNew: 1,
        IsSynced: 0,
      },
    ]);

    // It opens again in hours; back to money, "12,5" is stored as 12.5.
    const again = await editor(Number(project!.MobileId));
    expect(again.state.form).toMatchObject({ IsBudgetInHours: true, Budget: '40' });
    expect(again.budgetUnit).toBe('h');
    expect(again.state.rates.map((r) => [r.Name, r.Amount])).toEqual([
      ['Junior', '62,5'],
      ['Senior', '120'],
    ]);
    // Back to money: saving must fill `BudgetInCurrency` and set the former 40 hours to 0, so that
    // one unit holds the budget.
    again.toggleBudgetUnit();
    again.change('Budget', '12,5');
    await again.save();
    expect(
      await k.t.rows("SELECT BudgetInHours, BudgetInCurrency FROM Projects WHERE Name = 'Relaunch'"),
    ).toEqual([{ BudgetInHours: 0, BudgetInCurrency: 12.5 }]);
    // Std from the seed plus Senior and Junior: the second save added no copies.
    expect(await count('Rates')).toBe(3);
    expect((await editor(Number(project!.MobileId))).budgetUnit).toBe('€');
  });

  it('a project name another customer has is refused and nothing is written, its rates neither', async () => {
    await world();
    const ctrl = await editor(0);
    // Differs from the stored "Shop" in letter case alone, which still counts as the same name.
    ctrl.change('Name', 'shop');
    addRate(ctrl, 'Senior', '120');
    addRate(ctrl, 'Junior', '60');
    await ctrl.save();
    expect(k.errors).toEqual(k.texts('ErrorNameExists'));
    // Unchanged from the seed: Web and Shop, and the rate Std.
    expect([await count('Projects'), await count('Rates')]).toEqual([2, 1]);
    expect(k.navigation.moves).toEqual([]);
    // The entered rates must survive the refusal, because the next save stores them: 2 + 1
    // projects and 1 + 2 rates.
    expect(ctrl.state.rates.map((r) => r.Name)).toEqual(['Senior', 'Junior']);

    ctrl.change('Name', 'Shop 2');
    await ctrl.save();
    expect([await count('Projects'), await count('Rates')]).toEqual([3, 3]);
  });

  it('after a partial refusal the accepted rows learn their keys: the next save stores no rate twice', async () => {
    const { web } = await world();
    const ctrl = await editor(0);
    ctrl.change('Name', 'Relaunch');
    addRate(ctrl, 'Senior', '120');
    // Clashes with the first new rate by case-insensitive comparison. The project and Senior are
    // stored, this row is refused, and the editor stays open.
    addRate(ctrl, 'SENIOR', '99');
    await ctrl.save();
    expect(k.errors).toEqual(k.texts('ErrorNameExists'));
    expect(k.navigation.moves).toEqual([]);
    const [{ MobileId: key }] = (await k.t.rows("SELECT MobileId FROM Projects WHERE Name = 'Relaunch'")) as [
      { MobileId: number },
    ];
    expect((await ratesOf(key)).map((r) => r.Name)).toEqual(['Senior']);

    // Row 1 is the refused rate, now under a free name; row 0 is already stored, so its new amount
    // has to update that row rather than insert another.
    ctrl.changeRate(ctrl.state.rates[1]!.key, 'Name', 'Junior');
    ctrl.changeRate(ctrl.state.rates[0]!.key, 'Amount', '125');
    await ctrl.save();
    expect(k.navigation.moves.at(-1)?.address).toBe('/app/projects');
    expect((await ratesOf(key)).map((r) => [r.Name, r.Amount])).toEqual([
      ['Junior', 99],
      ['Senior', 125],
    ]);
    // Three projects are Web, Shop and one Relaunch; three rates are Std, Senior and Junior. A
    // second insert on the repeated save would show here.
    expect([await count('Projects'), await count('Rates')]).toEqual([3, 3]);

    // A stored project's rate named like one of its stored rates is refused too.
    const webEditor = await editor(web);
    addRate(webEditor, 'std', '1');
    await webEditor.save();
    expect(k.errors.at(-1)).toBe(k.catalogue.text('ErrorNameExists'));
    expect((await ratesOf(web)).map((r) => r.Name)).toEqual(['Std']);
  });

  it('a removed rate still used by an entry or the stopwatch comes back with ErrorStillEntries; an unused one is deleted', async () => {
    const { web, std } = await world();
    const [free] = await k.put('Rates', [
      { Name: 'Free', Amount: 1, IsGlobalRate: 'false', IsArchived: 'false', ProjectMobileId: web },
    ]);
    // A stopwatch that is not stopped refers to Std, which is enough to keep that rate from being
    // deleted.
    await k.put('Stopwatch', [{ RateMobileId: std, IsStopped: 0 }]);
    const ctrl = await editor(web);
    expect(ctrl.state.rates.map((r) => r.Name)).toEqual(['Free', 'Std']);
    ctrl.toggleDeleteMode();
    // The rates are sorted by name, so index 1 is Std. Once it is gone, Free is the remaining row
    // at index 0.
    ctrl.removeRate(ctrl.state.rates[1]!.key);
    expect(ctrl.state.deleteMode).toBe(false);
    ctrl.removeRate(ctrl.state.rates[0]!.key);
    expect(ctrl.state.rates).toEqual([]);
    // Removing touches the editor's state first; the keys wait here, in the order of removal,
    // until saving.
    expect(ctrl.removedRates).toEqual([std, free]);
    await ctrl.save();

    expect(k.errors).toEqual(k.texts('ErrorStillEntries'));
    // The refused rate returns to the list and the pending keys are cleared, so the next save does
    // not try the deletion again.
    expect(ctrl.state.rates.map((r) => r.Name)).toEqual(['Std']);
    expect(ctrl.removedRates).toEqual([]);
    expect(k.navigation.moves).toEqual([]);
    // Deleting marks the row with `IsDeleted` 1 and leaves it in the table; Free went through
    // although Std was refused.
    expect(await k.t.rows('SELECT Name, IsDeleted FROM Rates ORDER BY Name')).toEqual([
      { Name: 'Free', IsDeleted: 1 },
      { Name: 'Std', IsDeleted: 0 },
    ]);
    await ctrl.save();
    expect(k.navigation.moves.at(-1)?.address).toBe('/app/projects');
  });

  it('a project of an archived customer keeps its customer; a missing one says "Datensatz nicht gefunden"', async () => {
    const { old } = await world();
    const [archived] = await k.put('Projects', [
      { Name: 'Legacy', IsArchived: 'true', IsBillable: 'true', CustomerMobileId: old },
    ]);
    const ctrl = await editor(archived!);
    // The archived customer is missing from the choices, yet the form must hold its key, or saving
    // would lose the project's customer.
    expect(ctrl.state.customers.some((c) => c.MobileId === old)).toBe(false);
    expect(ctrl.state.form?.CustomerMobileId).toBe(old);
    await ctrl.save();
    expect(
      await k.t.rows('SELECT CustomerMobileId, IsArchived FROM Projects WHERE MobileId = ?', [archived!]),
    ).toEqual([{ CustomerMobileId: old, IsArchived: 'true' }]);

    // No project has the key 999: entering alone raises the message and goes back to the list.
    await editor(999);
    expect(k.errors).toEqual(['Datensatz nicht gefunden']);
    expect(k.navigation.moves.at(-1)?.address).toBe('/app/projects');
  });

  // With an empty customers table there is nobody to preselect, and the missing customer alone
  // blocks the save, as the name is filled in.
  it('without any customer a new project has none chosen and is not saved', async () => {
    k = await openMasterData();
    const ctrl = await editor(0);
    expect(ctrl.state.form?.CustomerMobileId).toBe('');
    ctrl.change('Name', 'Orphan');
    await ctrl.save();
    expect(await count('Projects')).toBe(0);
  });

  it('a budget that is no number is not saved', async () => {
    const { shop } = await world();
    const ctrl = await editor(shop);
    expect(ctrl.state.form).toMatchObject({ IsBillable: false, Budget: '0' });
    // Not readable as a number because of the unit, so this save must neither write nor leave the
    // editor.
    ctrl.change('Budget', '40 h');
    await ctrl.save();
    ctrl.change('Budget', '');
    ctrl.setBillable(true);
    await ctrl.save();
    expect(
      await k.t.rows(
        'SELECT IsBillable, BudgetInHours, BudgetInCurrency, Id FROM Projects WHERE MobileId = ?',
        [shop],
      ),
    ).toEqual([{ IsBillable: 'true', BudgetInHours: 0, BudgetInCurrency: 0, Id: 77 }]);
    // Two saves but a single move: the first was refused, and the second, which stored
    // `IsBillable` as "true", closed the editor.
    expect(k.navigation.moves).toHaveLength(1);
  });
});
