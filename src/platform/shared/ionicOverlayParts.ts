import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

// The controllers wait for their elements; nothing else in the app defines these two.
defineAlert();
defineLoading();

export { alertController, loadingController };
