import { alertController, loadingController } from '@ionic/core';
import type { Overlays } from '../types';

/** Ionic's overlay controllers behind the Overlays interface. */
export class IonicOverlays implements Overlays {
  private loading: HTMLIonLoadingElement | undefined;
  private loadingWanted = false;
  private alertElement: HTMLIonAlertElement | undefined;

  showLoading(text: string): void {
    this.loadingWanted = true;
    if (this.loading) {
      this.loading.message = text;
      return;
    }
    void loadingController.create({ message: text }).then(async (element) => {
      if (!this.loadingWanted || this.loading) return;
      this.loading = element;
      await element.present();
    });
  }

  hideLoading(): void {
    this.loadingWanted = false;
    const element = this.loading;
    this.loading = undefined;
    void element?.dismiss();
  }

  alert(title: string, text: string, closeAfterMs?: number): void {
    const previous = this.alertElement;
    void previous?.dismiss();
    void alertController.create({ header: title, message: text, buttons: ['OK'] }).then(async (element) => {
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
    await element.present();
    const result = await element.onDidDismiss();
    return result.role === 'confirm';
  }
}
