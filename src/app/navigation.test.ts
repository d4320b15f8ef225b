/*
 * Checks the bridge against a fake router that records its moves: before one is attached, while it
 * is, and after it is detached.
 */
import { describe, expect, it } from 'vitest';
import { NavigationBridge } from './navigation';
import type { NavigationMode } from './routes';

/**
 * The fake's go also changes the shown address, because the bridge compares with current() to drop
 * a repeated move; back only counts.
 */
function port(start = '/app/unauthorized') {
  const moves: [string, NavigationMode][] = [];
  let shown = start;
  let backs = 0;
  return {
    moves,
    backs: () => backs,
    show: (address: string) => {
      shown = address;
    },
    port: {
      current: () => shown,
      go: (address: string, mode: NavigationMode) => {
        moves.push([address, mode]);
        shown = address;
      },
      back: () => {
        backs++;
      },
    },
  };
}

describe('NavigationBridge', () => {
  it('keeps a move asked for before the router is attached and makes it then', () => {
    const bridge = new NavigationBridge(() => '/');
    expect(bridge.current()).toBe('/');
    bridge.go('/app/list', 'root');
    // The kept move already counts as the current address, ahead of the initial one.
    expect(bridge.current()).toBe('/app/list');
    const p = port();
    bridge.attach(p.port);
    expect(p.moves).toEqual([['/app/list', 'root']]);
  });

  it('moves once when two rules send the user to the address already shown or asked for', () => {
    const bridge = new NavigationBridge();
    const p = port();
    bridge.attach(p.port);
    bridge.go('/app/entries/2014-08-04T00:00:00', 'root');
    bridge.go('/app/entries/2014-08-04T00:00:00', 'root');
    expect(p.moves).toHaveLength(1);
    bridge.back();
    expect(p.backs()).toBe(1);
  });

  it('stops moving a router that was detached', () => {
    const bridge = new NavigationBridge(() => '/start');
    const p = port();
    const detach = bridge.attach(p.port);
    detach();
    // Without a port the move is kept again, as before the first attach, so current() gives its
    // address and not '/start'.
    bridge.go('/app/list');
    expect(p.moves).toEqual([]);
    expect(bridge.current()).toBe('/app/list');
  });
});
