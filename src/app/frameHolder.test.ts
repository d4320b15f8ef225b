/*
 * Drives the holder through show and leave on the test kit's platform and reads the outcome from
 * the recorded moves and overlay calls.
 */
import { describe, expect, it } from 'vitest';
import { FrameHolder } from './frameHolder';
import { frameKit } from '../../test/kits/frameTestKit';

const TODAY = '/app/entries/2014-08-04T00:00:00';

/**
 * The platform goes in twice: spread, for the preferences and the log, and as `platform`, where
 * the holder looks for the clock, the overlays and the notifications.
 */
function holderKit(address: string) {
  const kit = frameKit({ address });
  const holder = new FrameHolder({
    ...kit.platform,
    bus: kit.bus,
    catalogue: kit.catalogue,
    navigation: kit.navigation,
    requestIndicator: { syncFailed: () => {} },
    unsentDbService: { countUnsent: () => Promise.resolve(0) },
    platform: kit.platform,
  });
  return { ...kit, holder };
}

describe('the frame', () => {
  it('is created at the first address of the frame and leads a logged-in user on', () => {
    const k = holderKit('/app/list');
    k.logIn();
    k.holder.show('/app/list');
    expect(k.holder.current()).toBeDefined();
    expect(k.navigation.moves).toEqual([{ address: TODAY, mode: 'root' }]);
    // Moving inside the frame keeps it and only checks the address; an unknown one leads straight on.
    const frame = k.holder.current();
    k.holder.show('/app/nowhere');
    expect(k.holder.current()).toBe(frame);
    expect(k.navigation.moves.at(-1)).toEqual({ address: TODAY, mode: 'root' });
  });

  it('is gone while the intro shows (no error popups), and comes back anew with the lead on', () => {
    const k = holderKit('/app/unauthorized');
    k.holder.show('/app/unauthorized');
    const first = k.holder.current();
    k.holder.leave();
    expect(k.holder.current()).toBeUndefined();
    // With the listeners still on, the error would open an alert and the 401 would hide the
    // loading overlay, so an empty call list shows that leave took them off.
    k.bus.emit('error', 'while the intro shows');
    k.bus.emit('apierror', 401);
    expect(k.platform.overlays.calls).toEqual([]);

    k.logIn();
    k.holder.show('/app/unauthorized');
    expect(k.holder.current()).not.toBe(first);
    // One move in all: the first show, with nobody logged in and the login screen as its address,
    // made none.
    expect(k.navigation.moves).toEqual([{ address: TODAY, mode: 'root' }]);
  });

  it('sends an unknown first address to the login screen when nobody is logged in', () => {
    const k = holderKit('/');
    k.holder.show('/');
    expect(k.navigation.moves).toEqual([{ address: '/app/unauthorized', mode: 'root' }]);
  });
});
