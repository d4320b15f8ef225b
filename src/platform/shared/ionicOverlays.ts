import type { Overlays } from '../types';

type Parts = typeof import('./ionicOverlayParts');

/** Ionic's overlay controllers behind the Overlays interface. */
export class IonicOverlays implements Overlays {
  private loading: HTMLIonLoadingElement | undefined;
  private loadingWanted = false;
  /** The loading indicator's way out; an alert opens only once it is gone, never over it. */
  private loadingGone: Promise<unknown> = Promise.resolve();
  private alertElement: HTMLIonAlertElement | undefined;
  /** Counts alerts asked for: one whose creation finishes after a newer request is not shown. */
  private alertSeq = 0;

  private partsLoading: Promise<Parts> | undefined;

  constructor() {
    // The popups' code is not needed to draw the first screen: it comes once the page is idle, or
    // with the first popup asked for before that.
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => void this.parts().catch(() => undefined));
  }

  private parts(): Promise<Parts> {
    this.partsLoading ??= import('./ionicOverlayParts').catch((error: unknown) => {
      // Not fetched (offline before it was stored): the next popup asks again.
      this.partsLoading = undefined;
      throw error;
    });
    return this.partsLoading;
  }

  showLoading(text: string): void {
    this.loadingWanted = true;
    if (this.loading) {
      this.loading.message = text;
      return;
    }
    void this.parts()
      .then(async ({ loadingController }) => {
        const element = await loadingController.create({ message: text });
        if (!this.loadingWanted || this.loading) {
          element.remove();
          return;
        }
        this.loading = element;
        await element.present();
      })
      .catch(() => undefined);
  }

  hideLoading(): void {
    this.loadingWanted = false;
    const element = this.loading;
    this.loading = undefined;
    if (element) this.loadingGone = element.dismiss().catch(() => undefined);
  }

  alert(title: string, text: string, closeAfterMs?: number): void {
    const seq = ++this.alertSeq;
    const previous = this.alertElement;
    this.alertElement = undefined;
    void previous?.dismiss();
    void this.parts()
      .then(async ({ alertController }) => {
        const element = await alertController.create({ header: title, message: text, buttons: ['OK'] });
        if (seq !== this.alertSeq) {
          element.remove();
          return;
        }
        // The error handlers hide the loading indicator right after asking for the alert.
        await this.loadingGone;
        if (seq !== this.alertSeq) {
          element.remove();
          return;
        }
        this.alertElement = element;
        await element.present();
        if (closeAfterMs !== undefined) {
          window.setTimeout(() => void element.dismiss(), closeAfterMs);
        }
      })
      .catch(() => undefined);
  }

  async confirm(title: string, text: string, okText: string, cancelText: string): Promise<boolean> {
    const { alertController } = await this.parts();
    const element = await alertController.create({
      header: title,
      message: text,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await this.loadingGone;
    await element.present();
    const result = await element.onDidDismiss();
    return result.role === 'confirm';
  }
}
