import type { ToastOptions } from '@ionic/core/components';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appToaster, type ToastLook } from '../platform/Toaster';
import { logger } from '../utils/logger';

const colorOf: Record<ToastLook, string | undefined> = {
  error: 'danger',
  neutral: undefined,
  success: 'success',
};

/** The toast element's code loads with the first toast: no screen needs it to start. */
async function presentToast(options: ToastOptions, onDidDismiss: () => void): Promise<HTMLIonToastElement> {
  const [{ defineCustomElement }, { toastController }] = await Promise.all([
    import('@ionic/core/components/ion-toast.js'),
    import('../widgets/ionic/overlayControllers'),
  ]);
  defineCustomElement();
  const toast = await toastController.create(options);
  void toast.onDidDismiss().then(onDidDismiss);
  await toast.present();
  return toast;
}

/**
 * Shows the toasts of the run one at a time at the bottom of the screen. Ionic moves a presented toast
 * out of React's tree, so it is presented imperatively rather than rendered.
 */
export const ToastHost = observer(function ToastHost() {
  const toast = appToaster.current;
  useEffect(() => {
    if (!toast) return;
    const presented = presentToast(
      {
        message: toast.message,
        color: colorOf[toast.look],
        position: 'bottom',
        duration: 2000,
      },
      () => appToaster.dismiss(toast.id),
    ).catch((error: unknown) => {
      // A toast that cannot be shown must not hold back the ones after it.
      logger.error('Toast not shown', { error: String(error) });
      appToaster.dismiss(toast.id);
      return undefined;
    });
    // A toast taken off the queue before its time (the queue was cleared) leaves the screen too.
    return () => {
      void presented.then((shown) => shown?.dismiss());
    };
  }, [toast]);
  return null;
});
