/*
 * Tests how `RouterMoves` queues moves and makes the next one only when the one before has
 * settled. A fake router writes down each call, and a `TestClock` stands in for the waiting times.
 * Tests ask for several moves in a row, then let screens enter or time pass, and compare the calls
 * made so far. `requested` and `location` are checked along the way, since they tell the address
 * asked for and the one shown.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../platform/node/testClock';
import {
  LATE_PAGE_GRACE_MS,
  MOVE_SETTLE_MS,
  PAGE_WAIT_MS,
  RouterMoves,
  type MoveRouter,
} from './routerMoves';

const DAY = '/app/entries/2014-08-04T00:00:00';
/**
 * Differs from `DAY` only in the date, so both match the same screen.
 */
const OTHER_DAY = '/app/entries/2014-08-05T00:00:00';

/** A router that records what it was asked, and shows each address at once (as the pathname does). */
function movesKit(canGoBack = false) {
  const clock = new TestClock();
  const calls: string[] = [];
  const moves = new RouterMoves(clock);
  const router: MoveRouter = {
    navigateRoot: (address) => {
      calls.push(`root ${address}`);
      moves.shown(address);
    },
    push: (address, mode) => {
      calls.push(`${mode} ${address}`);
      moves.shown(address);
    },
    canGoBack: () => canGoBack,
    // Shows no address, unlike the two above: where a step back leads is known only once a screen
    // enters.
    goBack: () => calls.push('back'),
  };
  moves.setRouter(router, () => calls.push('browser back'));
  moves.shown('/app/list');
  /** A screen enters, and the outlet's work after it is done. */
  const enter = async (pathname: string) => {
    // `entered` settles through a timer even when its delay is 0, so the clock has to be advanced
    // for the next move to be made.
    moves.entered(pathname);
    await clock.advance(0);
  };
  return { clock, calls, moves, enter };
}

describe('the router moves', () => {
  it('makes the next move only once the screen of the one before has entered', async () => {
    const { calls, moves, enter } = movesKit();
    // A typed address nothing matches, the frame's redirect, and the login screen's lead-on.
    moves.browserMove('/app/entries');
    moves.go('/app/unauthorized', 'root');
    // The first move is still under way, so this one and the one before it queue up. `requested`
    // already names the last address asked for.
    moves.go(DAY, 'root');
    expect(calls).toEqual(['root /app/entries']);
    expect(moves.requested).toBe(DAY);
    await enter('/app/entries');
    expect(calls).toEqual(['root /app/entries', 'root /app/unauthorized']);
    // Another screen entering is not the one waited for.
    await enter('/app/list');
    expect(calls).toHaveLength(2);
    await enter('/app/unauthorized');
    expect(calls.at(-1)).toBe(`root ${DAY}`);
    await enter(DAY);
    expect(moves.requested).toBeUndefined();
    expect(moves.location).toBe(DAY);
  });

  it("takes the frame's redirect before the router sees an address, as a new root", async () => {
    const { calls, moves, enter } = movesKit();
    // The check is made when a move's turn comes, not when it is asked for. The forward move to
    // `/app/entries` therefore waits as it is and turns into a root move to `DAY` after the
    // customer screen has entered.
    moves.setRedirect((address) => (address === '/app/entries' ? DAY : undefined));
    moves.go('/app/customer/4', 'forward');
    moves.go('/app/entries', 'forward');
    await enter('/app/customer/4');
    expect(calls).toEqual(['forward /app/customer/4', `root ${DAY}`]);
    expect(moves.requested).toBe(DAY);
  });

  it('keeps only the latest browser move, and an app move goes before a waiting browser move', async () => {
    const { calls, moves, enter } = movesKit();
    moves.go('/app/projects', 'forward');
    moves.browserMove('/app/reports');
    // Replaces the waiting move to reports, which the router never gets to see.
    moves.browserMove('/app/settings');
    await enter('/app/projects');
    expect(calls).toEqual(['forward /app/projects', 'root /app/settings']);

    await enter('/app/settings');
    moves.go('/app/customers', 'root');
    moves.browserMove('/app/reports');
    moves.go('/app/customer/4', 'forward');
    await enter('/app/customers');
    // The app moved on after the browser's move: that move is given up.
    expect(calls.slice(2)).toEqual(['root /app/customers', 'forward /app/customer/4']);
  });

  it('goes on without an entering page: new parameters of the screen in front, or after the settle time', async () => {
    const { clock, calls, moves, enter } = movesKit();
    moves.go(DAY, 'root');
    await enter(DAY);
    // The fake router reports the new address within the `push` call. As the screen is the same,
    // the move settles right there and leaves the way free for the next.
    moves.go(OTHER_DAY, 'replace');
    moves.go('/app/list', 'root');
    // The day view only took the new day: no page entered, the next move is made.
    expect(calls).toEqual([`root ${DAY}`, `replace ${OTHER_DAY}`, 'root /app/list']);

    // The list screen never enters, so only the settle timer can free the queue.
    moves.go('/app/reports', 'root');
    expect(calls).toHaveLength(3);
    await clock.advance(MOVE_SETTLE_MS);
    expect(calls.at(-1)).toBe('root /app/reports');
  });

  it("gives a page that came late the rest of the outlet's wait before the next move", async () => {
    const { clock, calls, moves, enter } = movesKit();
    moves.go('/app/customer/4', 'forward');
    moves.go('/app/customers', 'root');
    // At 301 ms the page counts as late, since the limit is 300. Its entry then starts a wait of
    // 400 ms instead of 0, and the `advance(0)` in `enter` does not release the next move.
    await clock.advance(PAGE_WAIT_MS + 1);
    await enter('/app/customer/4');
    expect(calls).toEqual(['forward /app/customer/4']);
    await clock.advance(LATE_PAGE_GRACE_MS);
    expect(calls.at(-1)).toBe('root /app/customers');
  });

  it('steps back after the move under way, through the router or else the browser', async () => {
    const inRouter = movesKit(true);
    inRouter.moves.go('/app/customer/4', 'forward');
    // A step back queues like other moves, behind the customer screen and ahead of the projects.
    inRouter.moves.back();
    inRouter.moves.go('/app/projects', 'root');
    expect(inRouter.calls).toEqual(['forward /app/customer/4']);
    await inRouter.enter('/app/customer/4');
    expect(inRouter.calls.at(-1)).toBe('back');
    // Whichever screen the step back shows settles it.
    await inRouter.enter('/app/customers');
    expect(inRouter.calls.at(-1)).toBe('root /app/projects');

    // With no step in the router's own stack and nothing under way, the browser's back is called
    // at once.
    const typed = movesKit(false);
    typed.moves.back();
    expect(typed.calls).toEqual(['browser back']);
  });

  it('keeps the moves asked for before the router is there', () => {
    const clock = new TestClock();
    const calls: string[] = [];
    const moves = new RouterMoves(clock);
    moves.go(DAY, 'root');
    // Without a router a browser move is refused and not kept, whereas the app's move waits in the
    // queue. `setRouter` then starts the queue, so `DAY` is the only address to arrive.
    expect(moves.browserMove('/app/list')).toBe(false);
    moves.setRouter(
      {
        navigateRoot: (address) => calls.push(`root ${address}`),
        push: () => {},
        canGoBack: () => false,
        goBack: () => {},
      },
      () => {},
    );
    expect(calls).toEqual([`root ${DAY}`]);
  });
});
