import type { AlertOptions } from '@ionic/react';
import { compareStructural, reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import type { SheetEntry } from '../../../routes/Navigator';
import { appNavigator } from '../../../routes/appNavigator';
import { logger } from '../../../utils/logger';

type AlertController = (typeof import('../../../widgets/ionic/overlayControllers'))['alertController'];

let alertLoaded: Promise<AlertController> | undefined;

/** The alert element's code and its controller load with the first alert: the board shows without them. */
function loadAlert(): Promise<AlertController> {
  alertLoaded ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('../../../widgets/ionic/overlayControllers'),
  ]).then(
    ([element, controllers]) => {
      element.defineCustomElement();
      return controllers.alertController;
    },
    (error: unknown) => {
      // The next alert tries again.
      alertLoaded = undefined;
      throw error;
    },
  );
  return alertLoaded;
}

/**
 * Shows an alert for each navigator sheet named `name` while it is open: a new alert per opening (so
 * its fields start empty), closed when the sheet closes (the back key), and the sheet closed when the
 * alert goes. Alerts are made by Ionic's controller, outside React: one still fading out while the
 * next opens, or while the board redraws, leaves nothing for React to trip over.
 */
export function useSheetAlert(name: string, options: (sheet: SheetEntry) => AlertOptions): void {
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });
  useEffect(() => {
    const navigator = appNavigator();
    const alerts = new Map<number, Promise<HTMLIonAlertElement>>();

    const open = (sheet: SheetEntry): void => {
      const created = loadAlert().then((alertController) =>
        alertController.create({ backdropDismiss: false, ...latestOptions.current(sheet) }),
      );
      alerts.set(sheet.id, created);
      created
        .then(async (alert) => {
          if (alerts.get(sheet.id) !== created) {
            alert.remove();
            return;
          }
          void alert.onDidDismiss().then(() => {
            if (alerts.get(sheet.id) === created) alerts.delete(sheet.id);
            navigator.closeSheet(sheet.id);
          });
          await alert.present();
        })
        .catch((error: unknown) => {
          logger.error('A dialog could not be shown', { dialog: name, error: String(error) });
          navigator.closeSheet(sheet.id);
        });
    };

    const close = (id: number): void => {
      const created = alerts.get(id);
      alerts.delete(id);
      void created?.then((alert) => alert.dismiss());
    };

    const stop = reaction(
      () => navigator.sheets.filter((sheet) => sheet.name === name),
      (sheets) => {
        const openIds = new Set(sheets.map((sheet) => sheet.id));
        for (const id of [...alerts.keys()]) if (!openIds.has(id)) close(id);
        for (const sheet of sheets) if (!alerts.has(sheet.id)) open(sheet);
      },
      { fireImmediately: true, equals: compareStructural },
    );
    return () => {
      stop();
      for (const id of [...alerts.keys()]) close(id);
    };
  }, [name]);
}
