/*
 * Drives the stopwatch screen's controller against a service kit with seeded data, a controllable
 * clock and a navigator that records its moves. Each case starts a stopwatch if it needs one,
 * enters the screen, edits or ends it, and then checks the stored rows, the sync requests and the
 * way back. Entering has to come first, since edits, save, stop and discard do nothing until the
 * record is loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceKit, seedMasterData, type ServiceKit } from '../../../test/kits/serviceTestKit';
import { RecordingNavigator } from '../../../test/kits/frameTestKit';
import { StopwatchEditController } from './StopwatchEditController';
import { stopwatchEditDeps } from './stopwatchEditDeps';

/**
 * Differs from the kit's clock, which stands at 4 August, so the return address proves that the
 * screen goes back to the day it was given and not to today.
 */
const DAY = '2014-08-01T00:00:00';

let kit: ServiceKit;
let navigation: RecordingNavigator;
let syncs: number;
beforeEach(async () => {
  kit = await openServiceKit('2014-08-04T15:22:00.123Z');
  await seedMasterData(kit);
  navigation = new RecordingNavigator(`/app/stopwatch/${DAY}`);
  syncs = 0;
  // Counts sync requests on the bus; a save, stop or discard that succeeds emits one, a failed or
  // declined one none.
  kit.services.bus.on('syncstopwatch', () => syncs++);
});
afterEach(async () => {
  await kit.close();
});

/**
 * The default is evaluated at each call, so it picks up the kit and navigator that `beforeEach`
 * has just made.
 */
function screen(deps = stopwatchEditDeps(kit.services, navigation)) {
  return new StopwatchEditController(deps, DAY);
}

/**
 * Reads the stored columns directly, so the checks see what was written and not the controller's
 * state.
 */
const stopwatchRow = async () =>
  (
    await kit.rows(
      'SELECT ProjectMobileId, Project_Id, RateMobileId, Rate_Id, IsBillable, Description, StopwatchStartedAt, ' +
        'DurationMinutes, IsSynced, IsStopped FROM Stopwatch',
    )
  )[0];

describe('the stopwatch screen', () => {
  it('without a running stopwatch says so and returns to the day it came from', async () => {
    const ctrl = screen();
    await ctrl.enter();
    expect(kit.errors).toEqual(['Es läuft keine Stoppuhr']);
    expect(navigation.moves).toEqual([{ address: `/app/entries/${DAY}`, mode: 'root' }]);
    expect(ctrl.state.loaded).toBe(false);
  });

  it('loads the stopwatch with its billable flag as a boolean, the projects and the project’s rates', async () => {
    await kit.services.stopwatchService.startStopwatch();
    const ctrl = screen();
    await ctrl.enter();
    expect(ctrl.state.loaded).toBe(true);
    expect(ctrl.state.stopEntry).toMatchObject({ ProjectMobileId: 1, RateMobileId: 1, IsBillable: true });
    expect(ctrl.state.projects.map((p) => p.Name)).toEqual(['App', 'Web']);
    expect(ctrl.state.rates.map((r) => [r.Name, r.RateGroup])).toEqual([['Std', 'Global']]);
    expect(ctrl.state.account).toMatchObject({ LanguageSetting: 'de_DE' });
  });

  it('saves the edit in place, unsent and running, asks for a stopwatch sync and returns', async () => {
    await kit.services.stopwatchService.startStopwatch();
    // Taken before the edit and spread into the expected row below, so the start time, the minutes
    // and the stopped flag must come through the save unchanged.
    const before = await stopwatchRow();
    const ctrl = screen();
    await ctrl.enter();
    ctrl.setProject(2);
    ctrl.setRate(2);
    ctrl.setBillable(false);
    ctrl.setDescription('Review');
    await ctrl.save();
    // The controller sets only the mobile ids and a boolean; the matching `Project_Id` 22,
    // `Rate_Id` 32 and the text 'false' come about in the save.
    expect(await stopwatchRow()).toEqual({
      ...before,
      ProjectMobileId: 2,
      Project_Id: 22,
      RateMobileId: 2,
      Rate_Id: 32,
      IsBillable: 'false',
      Description: 'Review',
      IsSynced: 0,
    });
    expect(syncs).toBe(1);
    expect(navigation.moves).toEqual([{ address: `/app/entries/${DAY}`, mode: 'root' }]);
  });

  it('stays open with the edit when the save fails, and leaves unsaved by cancel', async () => {
    await kit.services.stopwatchService.startStopwatch();
    const deps = stopwatchEditDeps(kit.services, navigation);
    // Reading still goes to the real service so that the screen can load; only the writes reject.
    const ctrl = screen({
      ...deps,
      stopwatchService: {
        getStopwatch: () => kit.services.stopwatchService.getStopwatch(),
        updateStopwatch: () => Promise.reject(new Error('disk full')),
        stopStopwatch: () => Promise.reject(new Error('not reached')),
        deleteStopwatch: () => Promise.reject(new Error('not reached')),
      },
    });
    await ctrl.enter();
    ctrl.setDescription('Review');
    await ctrl.save();
    // The failure returns before the sync request and the navigation, so neither may have
    // happened.
    expect(syncs).toBe(0);
    expect(navigation.moves).toEqual([]);
    expect(ctrl.state).toMatchObject({ saving: false, stopEntry: { Description: 'Review' } });
    ctrl.cancel();
    expect(navigation.moves).toEqual([{ address: `/app/entries/${DAY}`, mode: 'root' }]);
    // The edit lived only in the controller's state, so the stored description is still empty
    // after cancelling.
    expect(await stopwatchRow()).toMatchObject({ Description: '' });
  });

  it('stops with what was edited into an entry of the day, and returns', async () => {
    await kit.services.stopwatchService.startStopwatch();
    const ctrl = screen();
    await ctrl.enter();
    ctrl.setDescription('Review');
    // Stopping writes the edit first and then stops; in the other order the entry would lack the
    // new description.
    await ctrl.stop();
    expect(await kit.services.stopwatchService.getStopwatch()).toBeUndefined();
    const entries = await kit.rows(
      'SELECT Description FROM TimeEntries WHERE IsDeleted = 0 AND Description = ?',
      ['Review'],
    );
    expect(entries).toHaveLength(1);
    expect(syncs).toBe(1);
    expect(navigation.moves).toEqual([{ address: `/app/entries/${DAY}`, mode: 'root' }]);
  });

  it('discards only once the user has confirmed', async () => {
    await kit.services.stopwatchService.startStopwatch();
    const overlays = kit.platform.overlays;
    const ctrl = screen();
    await ctrl.enter();
    overlays.confirmAnswer = false;
    await ctrl.discard();
    // 65 minutes of 60,000 ms each: the first question came at under a minute and names no time,
    // the second one says 1:05 h.
    await kit.platform.clock.advance(65 * 60_000);
    await ctrl.discard();
    // The question names the time that would go, once there is a minute of it.
    expect(overlays.calls.filter((c) => c.kind === 'confirm').map((c) => c.text)).toEqual([
      'Die Zeit wird nicht gebucht.',
      'Auf der Stoppuhr stehen 1:05 h. Wenn du sie verwirfst, wird diese Zeit nicht gebucht.',
    ]);
    // Two declined questions leave the stopwatch running and the screen open.
    expect(await kit.services.stopwatchService.getStopwatch()).toBeDefined();
    expect(navigation.moves).toEqual([]);
    overlays.confirmAnswer = true;
    await ctrl.discard();
    expect(await kit.services.stopwatchService.getStopwatch()).toBeUndefined();
    expect(syncs).toBe(1);
    expect(navigation.moves).toEqual([{ address: `/app/entries/${DAY}`, mode: 'root' }]);
  });
});
