/*
 * Runs the budget warnings through the real entry and stopwatch services on a freshly seeded kit
 * and reads what the user was told. Saves add up against a project's budget, in hours or in money,
 * and each test checks the whole sequence of texts, so a repeated warning fails it just as a
 * missing one does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../test/kits/serviceTestKit';

let kit: ServiceKit;
beforeEach(async () => {
  kit = await openServiceKit();
  // The seed comes before the budgets: an UPDATE that finds no row changes nothing and raises no
  // error.
  await seedMasterData(kit);
  // Web: 10 h budget; App: 100 € budget.
  await kit.run('UPDATE Projects SET BudgetInHours = 10 WHERE MobileId = 1');
  await kit.run('UPDATE Projects SET BudgetInCurrency = 100 WHERE MobileId = 2');
});
afterEach(async () => {
  await kit.close();
});

const entry = (ProjectMobileId: number, DurationMinutes: number, RateMobileId = 1) => ({
  DurationMinutes,
  DateCreated: '2014-08-04T15:22:00',
  EntryDate: '2014-08-04T00:00:00',
  Description: '',
  Cleared: 'false',
  IsInputTimeFromTo: false,
  IsBillable: 'true',
  ProjectMobileId,
  RateMobileId,
  UserMobileId: 1,
  Tags: '',
});
/**
 * Holds every notification since the kit was opened, in order, so later checks compare the full
 * list or slice off the part already checked.
 */
const told = () => kit.platform.notifications.shown.map((n) => n.text);
const t = (key: 'BudgetWarning80' | 'BudgetWarning100', name: string) =>
  kit.services.catalogue.text(key).replace('%s', name);

describe('budget warnings', () => {
  it('tells 80 % and 100 % once each as saves pass them, and again after the use fell below', async () => {
    const { entryService } = kit.services;
    await entryService.insertEntry(entry(1, 420)); // 70 %
    expect(told()).toEqual([]);
    await entryService.insertEntry(entry(1, 60)); // 80 %
    await entryService.insertEntry(entry(1, 60)); // 90 %
    expect(told()).toEqual([t('BudgetWarning80', 'Web')]);
    await entryService.insertEntry(entry(1, 120)); // 110 %
    // 690 of 600 minutes are 115 %: still above both marks, so nothing new is told.
    await entryService.insertEntry(entry(1, 30));
    expect(told()).toEqual([t('BudgetWarning80', 'Web'), t('BudgetWarning100', 'Web')]);

    // Deleting the 2 h entry brings the use to 95 %: 100 % is told again when passed again.
    const [row] = await kit.rows('SELECT MobileId FROM TimeEntries WHERE DurationMinutes = 120');
    await entryService.deleteEntry(Number(row?.MobileId));
    // 630 of 600 minutes are 105 %. The use had stayed above 80 % after the deletion, so only the
    // 100 % mark is passed anew.
    await entryService.insertEntry(entry(1, 60));
    expect(told().slice(2)).toEqual([t('BudgetWarning100', 'Web')]);
  });

  it('tells the higher mark alone when one save passes both, by money at the rate', async () => {
    // 80 € / h: 90 minutes are 120 € of 100 €.
    await kit.services.entryService.insertEntry(entry(2, 90));
    expect(told()).toEqual([t('BudgetWarning100', 'App')]);
  });

  it('tells again once the budget changed, and never for a project without one', async () => {
    const { entryService } = kit.services;
    await entryService.insertEntry(entry(1, 540)); // 90 %
    await kit.run('UPDATE Projects SET BudgetInHours = 20 WHERE MobileId = 1'); // 45 %
    // 1020 of the new 1200 minutes. The 80 % mark was already told under the old budget and is due
    // again under this one.
    await entryService.insertEntry(entry(1, 480)); // 85 %
    await kit.run('UPDATE Projects SET BudgetInHours = 0 WHERE MobileId = 1');
    // A budget of 0 counts as none, so these ten hours add no third warning.
    await entryService.insertEntry(entry(1, 600));
    expect(told()).toEqual([t('BudgetWarning80', 'Web'), t('BudgetWarning80', 'Web')]);
  });

  it('tells when a stopped stopwatch passes a mark, in the app where there are no notifications', async () => {
    await kit.close();
    // Goes into the shared variable so that afterEach closes this kit, not the one closed above.
    kit = await openServiceKit();
    await seedMasterData(kit);
    await kit.run('UPDATE Projects SET BudgetInHours = 1 WHERE MobileId = 1');
    const { stopwatchService } = kit.services;
    // The node fake's notifications stand in for a device; here the web is wanted.
    Object.defineProperty(kit.platform.notifications, 'available', { value: false });
    await stopwatchService.startStopwatch();
    // 65 minutes against a budget of 60 pass both marks at once, so the 100 % text alone is
    // expected.
    await kit.platform.clock.advance(65 * 60_000);
    await stopwatchService.stopStopwatch();
    expect(kit.platform.overlays.calls.filter((c) => c.kind === 'alert')).toEqual([
      { kind: 'alert', title: kit.services.catalogue.text('Budget'), text: t('BudgetWarning100', 'Web') },
    ]);
  });
});
