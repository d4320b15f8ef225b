/*
 * Tests the controllers' base class through a small subclass that counts bus events, covering
 * state changes, listeners, the subscriptions of a visit and the log line of a failed step.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../lib/bus';
import { RecordingLogger } from '../../platform/node/nodeFakes';
import { ScreenController } from './ScreenController';

/** A screen that counts the syncs it hears while it is shown. */
class Counter extends ScreenController<{ synced: number; name: string }> {
  constructor(
    private readonly bus: EventBus,
    log: RecordingLogger,
  ) {
    super({ synced: 0, name: 'a' }, log, 'counter');
  }

  enter(): void {
    // Drops the previous visit's subscription first; otherwise entering twice would count one
    // `synced` event as two.
    this.leave();
    this.listen(this.bus.on('synced', () => this.update({ synced: this.state.synced + 1 })));
  }

  /**
   * Makes the protected `fail` reachable from a test.
   */
  broken(): void {
    this.fail('load', new Error('disk'));
  }
}

describe('ScreenController', () => {
  it('merges each change into the state and tells every listener; leave drops the visit’s subscriptions', () => {
    const bus = new EventBus();
    const ctrl = new Counter(bus, new RecordingLogger());
    const seen: number[] = [];
    const off = ctrl.subscribe(() => seen.push(ctrl.state.synced));
    ctrl.enter();
    // Entering again does not subscribe twice.
    ctrl.enter();
    bus.emit('synced');
    expect(ctrl.state).toEqual({ synced: 1, name: 'a' });
    ctrl.leave();
    bus.emit('synced');
    expect(ctrl.state.synced).toBe(1);
    off();
    ctrl.enter();
    bus.emit('synced');
    // `off` removed the listener before the second counted event, so it saw only the 1, while the
    // state, which outlives a visit, went on to 2.
    expect(seen).toEqual([1]);
    expect(ctrl.state.synced).toBe(2);
  });

  it('logs a failed step with the screen’s name', () => {
    const log = new RecordingLogger();
    new Counter(new EventBus(), log).broken();
    expect(log.lines).toEqual(['counter load failed: disk']);
  });
});
