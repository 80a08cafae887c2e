import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { appToaster, type ToastLook } from '../platform/Toaster';

const colorOf: Record<ToastLook, string | undefined> = {
  error: 'danger',
  neutral: undefined,
  success: 'success',
};

/** Shows the toasts of the run one at a time at the bottom of the screen. */
export const ToastHost = observer(function ToastHost() {
  const toast = appToaster.current;
  return (
    <IonToast
      key={toast?.id ?? 0}
      isOpen={toast !== undefined}
      message={toast?.message}
      color={toast ? colorOf[toast.look] : undefined}
      position="bottom"
      duration={2000}
      onDidDismiss={() => {
        if (toast) appToaster.dismiss(toast.id);
      }}
    />
  );
});
