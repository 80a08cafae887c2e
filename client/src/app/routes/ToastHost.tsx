import { useIonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appToaster, type ToastLook } from '../platform/Toaster';

const colorOf: Record<ToastLook, string | undefined> = {
  error: 'danger',
  neutral: undefined,
  success: 'success',
};

/**
 * Shows the toasts of the run one at a time at the bottom of the screen. Ionic moves a presented toast
 * out of React's tree, so it is presented imperatively rather than rendered.
 */
export const ToastHost = observer(function ToastHost() {
  const [present] = useIonToast();
  const toast = appToaster.current;
  useEffect(() => {
    if (!toast) return;
    void present({
      message: toast.message,
      color: colorOf[toast.look],
      position: 'bottom',
      duration: 2000,
      onDidDismiss: () => appToaster.dismiss(toast.id),
    });
  }, [toast, present]);
  return null;
});
