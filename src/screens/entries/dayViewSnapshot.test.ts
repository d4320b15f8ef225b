/*
 * Checks the kept day view from the moment a controller leaves it behind to the moment the next
 * start draws it, and the events after which it must not be drawn. A restart is played by making a
 * second EntryController on the same services, so preferences and database carry over. Reading the
 * state of a controller before its enter is called shows what came from the snapshot alone. The
 * same snapshot is also read the way the page's first script does, through startSnapshot and
 * earlyDayView.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../../test/kits/serviceTestKit';
import { RecordingNavigator } from '../../../test/kits/frameTestKit';
import { EntryController } from './EntryController';
import { entriesDeps } from './entriesDeps';
import { readSnapshot } from './dayViewSnapshot';
import { earlyDayView } from './earlyDayView';
import { startSnapshot } from '../../app/daySnapshot';
import { en_US } from '../../resources/messages';

const MONDAY = '2014-08-04T00:00:00';
const API_KEY = 'key-of-anna';

let kit: ServiceKit;

beforeEach(async () => {
  // Monday 17:22 in Berlin.
  kit = await openServiceKit('2014-08-04T15:22:00.123Z');
  await seedMasterData(kit);
  const { prefs } = kit.platform;
  // Together these make a signed-in start with the first sync done. Two of the cases below undo
  // one of them each: apiKey removed, initialized set to false.
  prefs.set('initialized', 'true');
  prefs.set('loggedIn', 'true');
  prefs.set('apiKey', API_KEY);
  prefs.set('introWatched', 'true');
  for (const [minutes, description] of [
    [30, 'Review <b>'],
    [45, 'Planning'],
  ] as const) {
    // At a rate of 80 the 30 minutes give 40,00 and the 45 minutes 60,00, so the day holds 75
    // minutes, shown as 1:15 h, and 100,00. The tests below expect these figures.
    await kit.services.entryService.insertEntry({
      DurationMinutes: minutes,
      DateCreated: '2014-08-04T09:00:00',
      EntryDate: MONDAY,
      Description: description,
      Cleared: 'false',
      IsInputTimeFromTo: 'false',
      DateTimeFrom: '',
      DateTimeTo: '',
      RateAmount: 80,
      IsBillable: 'true',
      ProjectMobileId: 1,
      RateMobileId: 1,
      UserMobileId: 1,
      Tags: '',
    });
  }
});
afterEach(async () => {
  await kit.close();
});

/** A day view as a start makes it: a new controller on the same services. */
const start = () => new EntryController(entriesDeps(kit.services, new RecordingNavigator('/app/entries/')));

/** The day view shown once (today), which leaves its snapshot; then the database holds back its answers. */
async function shownOnceThenSlowDatabase(): Promise<() => void> {
  // Must finish before the database is slowed down, since this showing is what leaves the
  // snapshot.
  await start().enter('');
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is already the real resolver when it is
  // returned.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { db } = kit.platform;
  // Bound, because the replacement below calls it as a plain function and it would lose its
  // database object.
  const transaction = db.transaction.bind(db);
  // Each transaction from here on waits for release; once released, later ones pass straight
  // through.
  db.transaction = async (fn) => {
    await held;
    return transaction(fn);
  };
  return release;
}

describe('the snapshot of the day view', () => {
  it('draws the last shown day at once at the next start, and the database answer replaces it unchanged', async () => {
    const release = await shownOnceThenSlowDatabase();
    // The snapshot lies in the preferences as text, and the API key must not appear in it.
    expect(kit.platform.prefs.get('daySnapshot')).not.toContain(API_KEY);

    const ctrl = start();
    // Taken before enter is called, so nothing here can come from the database.
    const drawn = ctrl.state;
    expect(drawn).toMatchObject({ fromSnapshot: true, loaded: false, sumMinutesDisplay: '1:15 h' });
    expect(drawn.sumRevenueDisplay).toBe('100,00 €');
    expect(drawn.entries.map((e) => e.Description).sort()).toEqual(['Planning', 'Review <b>']);

    // The page's first script draws the same, before the app has run.
    const kept = startSnapshot(kit.platform.prefs, kit.platform.clock.now());
    expect(kept?.day).toBe(MONDAY);
    const texts = en_US({ supportEmail: '', webAppDomain: '' });
    // The account and the time 0 only matter for a stopwatch that counts into the day; the other
    // texts are taken from the snapshot as they were kept.
    const early = earlyDayView(readSnapshot(kept?.view)!, MONDAY, texts, { LanguageSetting: 'de_DE' }, 0);
    expect(early).toMatchObject({ dayText: 'Mo 04.08.2014', sumMinutes: '1:15 h', sumRevenue: '100,00 €' });
    expect(
      early.rows.map(({ description, duration, revenue }) => [description, duration, revenue]).sort(),
    ).toEqual([
      ['Planning', '0:45 h', '60,00 €'],
      ['Review <b>', '0:30 h', '40,00 €'],
    ]);
    expect(early.week.days.find((d) => d.active)).toMatchObject({
      dayOfMonth: '4',
      hours: '1:15',
      today: true,
    });

    // Not awaited yet: its transactions are held, so awaiting it before release would block the
    // test.
    const opening = ctrl.enter('');
    // While the database is still busy, the rows stay.
    expect(ctrl.state.entries).toEqual(drawn.entries);
    release();
    await opening;
    expect(ctrl.state).toMatchObject({ fromSnapshot: false, loaded: true });
    // The real answer must equal what was drawn, so the user sees no row change when it arrives.
    expect(ctrl.state.entries).toEqual(drawn.entries);
    expect(ctrl.state.sumRevenueDisplay).toBe(drawn.sumRevenueDisplay);
  });

  it('follows each change of the day', async () => {
    const ctrl = start();
    await ctrl.enter('');
    await ctrl.deleteEntry(ctrl.state.entries.find((e) => e.Description === 'Planning')!.MobileId);
    // This controller is never entered, so the missing row proves that the deletion reached the
    // snapshot.
    expect(start().state.entries.map((e) => e.Description)).toEqual(['Review <b>']);
  });

  // Each case is a name and a change made between the first showing and the next start. Some
  // changes are asynchronous, so the test awaits them all.
  it.each([
    [
      'another user',
      () => kit.platform.prefs.setObject('account', { ...kit.platform.prefs.getObject('account'), Id: 8 }),
    ],
    ['a reset of the database', () => kit.services.bus.emit('login', 'reset')],
    ['a sign-out', () => kit.services.bus.emit('stopsync')],
    ['a logged-out start', () => kit.platform.prefs.remove('apiKey')],
    ['a first sync not yet done', () => kit.platform.prefs.set('initialized', 'false')],
    [
      'a stored form the app cannot read',
      () => kit.platform.prefs.set('daySnapshot', '{"form":1,"user":"7"'),
    ],
    [
      'another day',
      async () => {
        // Moves the clock from Monday to Tuesday, while the snapshot was kept for Monday.
        await kit.platform.clock.advance(24 * 3600 * 1000);
      },
    ],
  ] as [string, () => void | Promise<void>][])('is never drawn after %s', async (_, change) => {
    await start().enter('');
    await change();
    const ctrl = start();
    expect(ctrl.state.entries).toEqual([]);
    expect(ctrl.state.fromSnapshot).toBe(false);
    expect(startSnapshot(kit.platform.prefs, kit.platform.clock.now())).toBeUndefined();
  });

  it('is not written by a read that a reset overtook', async () => {
    const ctrl = start();
    const opening = ctrl.enter('');
    // Sent while enter is still under way, so the read ends after the reset.
    kit.services.bus.emit('login', 'reset');
    await opening;
    // Nothing was shown earlier in this test, so any value here would come from the overtaken
    // read.
    expect(kit.platform.prefs.get('daySnapshot')).toBeNull();
  });
});
