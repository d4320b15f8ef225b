import { Listeners } from '../lib/listeners';
import { AppCtrl, type AppCtrlDeps } from './AppCtrl';
import { INTRO_ADDRESS, type Navigator } from './routes';

/** What the frame is built from: the app's services, as far as the frame uses them. */
export type FrameServices = Omit<AppCtrlDeps, 'navigation' | 'clock' | 'overlays' | 'notifications'> & {
  navigation: Navigator;
  platform: Pick<AppCtrlDeps, 'clock' | 'overlays' | 'notifications'>;
};

/**
 * The frame's logic (`AppCtrl`) exists while a child of `app` shows; the intro removes it, and the
 * way back creates it anew.
 */
export class FrameHolder {
  private ctrl: AppCtrl | undefined;
  private readonly listeners = new Listeners();

  constructor(private readonly services: FrameServices) {}

  readonly current = (): AppCtrl | undefined => this.ctrl;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Shows an address of the frame: creates the frame if needed, then checks the address. */
  show(pathname: string): void {
    const { navigation } = this.services;
    if (!this.ctrl) {
      this.ctrl = this.create();
      this.changed();
      if (this.ctrl.start()) return;
    }
    const redirect = this.ctrl.redirectFor(pathname);
    // A new root: the address sent away from is no step to come back to.
    if (redirect !== undefined) navigation.go(redirect, 'root');
  }

  /**
   * Where the frame would send the user instead of an address, asked before the router shows it;
   * undefined while there is no frame (the intro, or before the first address was shown).
   */
  readonly redirectFor = (address: string): string | undefined =>
    address === INTRO_ADDRESS ? undefined : this.ctrl?.redirectFor(address);

  leave(): void {
    if (!this.ctrl) return;
    this.ctrl.dispose();
    this.ctrl = undefined;
    this.changed();
  }

  private changed(): void {
    this.listeners.notify();
  }

  private create(): AppCtrl {
    const { services } = this;
    const { platform } = services;
    return new AppCtrl({
      prefs: services.prefs,
      bus: services.bus,
      clock: platform.clock,
      log: services.log,
      overlays: platform.overlays,
      notifications: platform.notifications,
      navigation: services.navigation,
      catalogue: services.catalogue,
      requestIndicator: services.requestIndicator,
      unsentDbService: services.unsentDbService,
    });
  }
}
