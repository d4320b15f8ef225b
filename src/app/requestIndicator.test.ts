/*
 * Checks the look of `RequestIndicator` over time on a `TestClock`, so the 2000 ms delays pass
 * without real waiting. Each test reports requests, responses or failed syncs, advances the clock
 * and reads the state. The icon shows recent activity and keeps no count of open requests, which
 * explains why it may hide while one is still out.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../platform/node/testClock';
import { RequestIndicator, REQUEST_COLOR, SYNC_FAILED_COLOR } from './requestIndicator';

function setup() {
  const clock = new TestClock();
  const indicator = new RequestIndicator(clock);
  const looks: string[] = [];
  // Notes the look at each notification, not just at a change, so repeated requests leave repeated
  // entries.
  indicator.subscribe(() => looks.push(indicator.state.look));
  return { clock, indicator, looks };
}

describe('RequestIndicator', () => {
  it('starts hidden, spins white while a request is under way and hides 2000 ms after the response', async () => {
    const { clock, indicator } = setup();
    expect(indicator.state).toMatchObject({ visible: false });
    indicator.requestStarted();
    expect(indicator.state).toEqual({ look: 'busy', visible: true, spinning: true, color: REQUEST_COLOR });
    indicator.responseArrived();
    // One millisecond short of the delay the icon still spins; the next one completes the 2000.
    await clock.advance(1999);
    expect(indicator.state.look).toBe('busy');
    await clock.advance(1);
    expect(indicator.state.visible).toBe(false);
  });

  // The response at 500 ms sets the hide for 2500 ms, and the unanswered second request does not
  // hold it off.
  it('hides 2000 ms after the first of two responses, also while the second request is under way', async () => {
    const { clock, indicator } = setup();
    indicator.requestStarted();
    indicator.requestStarted();
    await clock.advance(500);
    indicator.responseArrived();
    await clock.advance(2000);
    expect(indicator.state.look).toBe('hidden');
  });

  it('lets each response start its own delay: a request sent meanwhile shows it until the next hide', async () => {
    const { clock, indicator, looks } = setup();
    indicator.requestStarted();
    indicator.responseArrived();
    await clock.advance(1000);
    indicator.requestStarted();
    await clock.advance(1000);
    // The first response's delay ran out: hidden although the second request is out.
    expect(indicator.state.look).toBe('hidden');
    // This response comes at 2000 ms, so its hide falls due at 4000. The request right after it
    // shows the icon again but does not move that time.
    indicator.responseArrived();
    indicator.requestStarted();
    expect(indicator.state.look).toBe('busy');
    await clock.advance(2000);
    expect(indicator.state.look).toBe('hidden');
    // Every request tells the listeners, also the second one while busy (for screens opened since).
    expect(looks).toEqual(['busy', 'busy', 'hidden', 'busy', 'hidden']);
  });

  it('shows the failed look yellow and still until the next request, whatever responses arrive', async () => {
    const { clock, indicator } = setup();
    indicator.requestStarted();
    indicator.responseArrived();
    await clock.advance(1500);
    // At 1500 ms the first response's hide is still pending. It fires at 2000 but acts only on a
    // busy look, so the failure stays.
    indicator.syncFailed();
    expect(indicator.state).toEqual({
      look: 'failed',
      visible: true,
      spinning: false,
      color: SYNC_FAILED_COLOR,
    });
    indicator.responseArrived();
    await clock.advance(10000);
    expect(indicator.state.look).toBe('failed');
    indicator.requestStarted();
    expect(indicator.state).toMatchObject({ look: 'busy', color: REQUEST_COLOR, spinning: true });
  });

  it('is hidden on a screen that opens meanwhile until the next request or failed sync', async () => {
    const { clock, indicator } = setup();
    indicator.requestStarted();
    // The count is 1 here. A screen that notes it sees hidden while the count stays 1, and the
    // real look once the next request makes it 2.
    const busyScreen = indicator.showCount;
    expect(indicator.stateSince(busyScreen).look).toBe('hidden');
    indicator.requestStarted();
    expect(indicator.stateSince(busyScreen).look).toBe('busy');

    indicator.responseArrived();
    await clock.advance(2000);
    indicator.syncFailed();
    const failedScreen = indicator.showCount;
    expect(indicator.stateSince(busyScreen).look).toBe('failed');
    expect(indicator.stateSince(failedScreen).look).toBe('hidden');
    indicator.requestStarted();
    expect(indicator.stateSince(failedScreen).look).toBe('busy');
  });

  it('dispose cancels the pending hides', async () => {
    const { clock, indicator } = setup();
    indicator.requestStarted();
    indicator.responseArrived();
    indicator.dispose();
    expect(clock.pending()).toBe(0);
    await clock.advance(5000);
    // Disposing cancels the timers without touching the look, so the icon stays busy.
    expect(indicator.state.look).toBe('busy');
  });
});
