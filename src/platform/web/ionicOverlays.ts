import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { Overlays } from '../types';

/** Ionic's overlay controllers behind the Overlays interface. */
export class IonicOverlays implements Overlays {
  private loading: HTMLIonLoadingElement | undefined;
  private loadingWanted = false;
  /** The loading indicator's way out; an alert opens only once it is gone, never over it. */
  private loadingGone: Promise<unknown> = Promise.resolve();
  private alertElement: HTMLIonAlertElement | undefined;
  /** Counts alerts asked for: one whose creation finishes after a newer request is not shown. */
  private alertSeq = 0;

  constructor() {
    // The controllers wait for their elements; nothing else in the app defines these two.
    defineAlert();
    defineLoading();
  }

  showLoading(text: string): void {
    this.loadingWanted = true;
    if (this.loading) {
      this.loading.message = text;
      return;
    }
    void loadingController.create({ message: text }).then(async (element) => {
      if (!this.loadingWanted || this.loading) {
        element.remove();
        return;
      }
      this.loading = element;
      await element.present();
    });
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
    void alertController.create({ header: title, message: text, buttons: ['OK'] }).then(async (element) => {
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
    });
  }

  async confirm(title: string, text: string, okText: string, cancelText: string): Promise<boolean> {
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
