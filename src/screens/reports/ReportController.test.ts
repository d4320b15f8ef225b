/*
 * Runs the report controller against a service kit with seeded master data and a clock fixed in
 * August 2014. Each test inserts its entries first, then enters the controller or changes its
 * period, and reads the figures from its state. The order matters, because entries added later
 * count only after another recomputation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../../test/kits/serviceTestKit';
import { PrefKey } from '../../lib/preferenceKeys';
import { ReportController } from './ReportController';

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier kit.
 */
let kit: ServiceKit;

function controller(): ReportController {
  const { services, platform } = kit;
  return new ReportController({
    reportDbService: services.reportDbService,
    projectDbService: services.projectDbService,
    prefs: services.prefs,
    bus: services.bus,
    clock: platform.clock,
    log: services.log,
    catalogue: services.catalogue,
  });
}

/** An entry of project 1 (Acme / Web) at rate 1 (80), or of project 2 (Acme / App) at rate 2 (120). */
async function entry(day: string, minutes: number, project: 1 | 2 = 1): Promise<void> {
  // The project number is passed twice because it also serves as the rate id. IsBillable is left
  // out, and such an entry counts as non-billable in the preset test.
  await kit.run(
    'INSERT INTO TimeEntries (EntryDate, DurationMinutes, ProjectMobileId, RateMobileId, IsDeleted, IsSynced, IsNew)' +
      ' VALUES (?, ?, ?, ?, 0, 1, 0)',
    [`${day}T00:00:00`, minutes, project, project],
  );
}

const day = (d: string) => `${d}T00:00:00`;

beforeEach(async () => {
  // 20 August 2014 in Berlin.
  kit = await openServiceKit('2014-08-20T10:00:00.000Z');
  await seedMasterData(kit);
});

afterEach(() => kit.close());

describe('the reports', () => {
  // July's 120 minutes at 80 give 2 h and 160. August's 2.5 h and 240 are then up by 0.5 h, which
  // is 25 % of 2, and by 80, which is 50 % of 160.
  it('open on the current month against the month before, with changes and shares', async () => {
    await entry('2014-07-10', 120);
    await entry('2014-08-01', 90);
    await entry('2014-08-31', 60, 2);
    await entry('2014-09-01', 600); // the day after the period
    const ctrl = controller();
    await ctrl.enter();
    const s = ctrl.state;
    expect(s.period).toEqual({ FromDate: day('2014-08-01'), ToDate: day('2014-08-31') });
    expect(s).toMatchObject({
      Hours: 2.5,
      HoursPre: 2,
      Revenue: 240, // 1.5 h × 80 + 1 h × 120
      RevenuePre: 160,
      HoursDiffAbs: 0.5,
      HoursDiffPerc: 25,
      RevenueDiffAbs: 80,
      RevenueDiffPerc: 50,
      HoursDisplay: '2,5 h',
      RevenueDisplay: '240,00 €',
      showRevenue: true,
    });
    // The legends carry the hours and the amount of each slice.
    expect(s.projectPoints).toEqual([
      { name: 'Web', value: 1.5, detail: '1,5 h · 120,00 €' },
      { name: 'App', value: 1, detail: '1 h · 120,00 €' },
    ]);
    // Both projects belong to Acme, so their slices merge into one: 1.5 h + 1 h and 120 + 120.
    expect(s.customerPoints).toEqual([{ name: 'Acme', value: 2.5, detail: '2,5 h · 240,00 €' }]);
    expect(s.preset).toBe('thisMonth');
    // Days without entries keep a bar of 0, so August has 31 bars although only two days carry
    // hours.
    expect(s.dayPoints).toHaveLength(31);
    expect([s.dayPoints[0], s.dayPoints[30]]).toEqual([
      { label: '1.8.', value: 1.5 },
      { label: '31.8.', value: 1 },
    ]);
    expect(ctrl.chartTitles).toEqual({
      project: 'Verteilung nach Projekt',
      customer: 'Verteilung nach Kunde',
    });
  });

  it("presets follow the start of week; billable apart; budgets of the period's projects", async () => {
    await entry('2014-08-18', 60); // Monday of this week
    await entry('2014-08-17', 30, 2); // Sunday before
    // Project 2 has no entry in the Monday week, so its budget is missing from the first list and
    // appears only once the week starts on Sunday.
    await entry('2014-07-01', 600, 2); // long before: counts for the budget, not for the week
    await kit.run("UPDATE TimeEntries SET IsBillable = 'true' WHERE EntryDate = '2014-08-18T00:00:00'");
    // One project has a budget in hours and the other in currency, so both forms of the budget
    // text are covered.
    await kit.run('UPDATE Projects SET BudgetInHours = 4 WHERE MobileId = 1');
    await kit.run('UPDATE Projects SET BudgetInCurrency = 1000 WHERE MobileId = 2');
    const ctrl = controller();
    await ctrl.enter();
    await ctrl.choosePreset('thisWeek');
    expect(ctrl.state).toMatchObject({
      period: { FromDate: day('2014-08-18'), ToDate: day('2014-08-24') },
      preset: 'thisWeek',
      billable: { hours: '1 h', revenue: '80,00 €' },
      nonBillable: { hours: '0 h', revenue: '0,00 €' },
      budgets: [{ key: 1, name: 'Acme / Web', text: '1 h von 4 h · 25 %', percent: 25 }],
    });
    expect(ctrl.state.dayPoints.map((d) => d.value)).toEqual([1, 0, 0, 0, 0, 0, 0]);

    const prefs = kit.services.prefs;
    // The spread keeps the other account settings. The controller reads the account anew for each
    // preset, so the same instance now begins the week on Sunday the 17th.
    prefs.setObject(PrefKey.account, { ...prefs.getObject<object>(PrefKey.account), StartOfWeek: '0' });
    await ctrl.choosePreset('thisWeek');
    expect(ctrl.state).toMatchObject({
      period: { FromDate: day('2014-08-17'), ToDate: day('2014-08-23') },
      billable: { hours: '1 h' },
      nonBillable: { hours: '0,5 h', revenue: '60,00 €' },
      budgets: [
        // 10.5 h at 120 of 1000: past the budget.
        { key: 2, name: 'Acme / App', text: '1.260,00 € von 1.000,00 € · 126 %', percent: 126 },
        { key: 1, name: 'Acme / Web', percent: 25 },
      ],
    });
    // From the 17th to the 22nd is only six days and matches no preset.
    await ctrl.setToDate(day('2014-08-22'));
    expect(ctrl.state.preset).toBe('custom');
  });

  it('a previous period without entries gives 100 %, also when both are 0', async () => {
    const ctrl = controller();
    await ctrl.enter();
    expect(ctrl.state).toMatchObject({
      Hours: 0,
      HoursDiffAbs: 0,
      HoursDiffPerc: 100,
      RevenueDiffPerc: 100,
      HoursDisplay: '0 h',
      RevenueDisplay: '0,00 €',
      projectPoints: [],
      customerPoints: [],
    });
    // The new entry is counted because the changed last day starts a recomputation; July is still
    // empty, so the change stays at 100 %.
    await entry('2014-08-05', 30);
    await ctrl.setToDate(day('2014-08-20'));
    expect(ctrl.state).toMatchObject({ Hours: 0.5, HoursDiffPerc: 100 });
  });

  it('a last day before the first day computes that one day against the day before', async () => {
    await entry('2014-07-20', 60);
    await entry('2014-07-19', 120);
    const ctrl = controller();
    await ctrl.enter();
    // 20 July lies before 1 August, so the first day moves along with it. The day before has 2 h
    // against 1 h, which gives -1 h and -50 %.
    await ctrl.setToDate(day('2014-07-20'));
    expect(ctrl.state.period).toEqual({ FromDate: day('2014-07-20'), ToDate: day('2014-07-20') });
    expect(ctrl.state).toMatchObject({ Hours: 1, HoursPre: 2, HoursDiffAbs: -1, HoursDiffPerc: -50 });
  });

  it('a sync only refreshes the right to see revenue; the figures stay', async () => {
    await entry('2014-08-04', 60);
    const ctrl = controller();
    await ctrl.enter();
    // Added after the figures were computed: a recomputation on sync would raise the hours to 2.
    await entry('2014-08-05', 60);
    await kit.run("UPDATE Users SET RightShowRevenue = 'false'");
    // The controller reads the right from the stored account, so the changed user row has to reach
    // it before the event is sent.
    await kit.services.userService.applyStoredSettings();
    kit.services.bus.emit('synced');
    expect(ctrl.state.showRevenue).toBe(false);
    expect(ctrl.state.Hours).toBe(1);
    ctrl.leave();
  });

  it('the figures are formatted in English for an English user', async () => {
    // 750 minutes are 12.5 h, and at 80 they make 1,000, enough to show both the decimal and the
    // thousands separator.
    await entry('2014-08-04', 750);
    // The language is changed before entering, because the display texts are formatted during the
    // computation and kept as strings.
    await kit.services.userService.merge({
      ...(await kit.services.userService.select()),
      LanguageSetting: 'en-US',
    });
    const ctrl = controller();
    await ctrl.enter();
    expect(ctrl.state).toMatchObject({ HoursDisplay: '12.5 h', RevenueDisplay: '1,000.00 €' });
  });
});
