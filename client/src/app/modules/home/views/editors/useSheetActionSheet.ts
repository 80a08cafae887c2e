import type { ActionSheetOptions } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { compareStructural, reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import type { SheetEntry } from '../../../../routes/Navigator';
import { appNavigator } from '../../../../routes/appNavigator';
import { logger } from '../../../../utils/logger';

defineActionSheet();

/**
 * Shows an action sheet for each navigator sheet named `name` while it is open, closed when the entry
 * closes (an action, the back key) and the entry closed when the sheet goes (a tap outside, "Cancel").
 * Made by Ionic's controller, outside React, like the board's alerts: a sheet still sliding away while
 * the next opens leaves nothing for React to trip over.
 */
export function useSheetActionSheet(name: string, options: (sheet: SheetEntry) => ActionSheetOptions): void {
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });
  useEffect(() => {
    const navigator = appNavigator();
    const shown = new Map<number, Promise<HTMLIonActionSheetElement>>();

    const open = (sheet: SheetEntry): void => {
      const created = actionSheetController.create(latestOptions.current(sheet));
      shown.set(sheet.id, created);
      created
        .then(async (actionSheet) => {
          if (shown.get(sheet.id) !== created) {
            actionSheet.remove();
            return;
          }
          void actionSheet.onDidDismiss().then(() => {
            if (shown.get(sheet.id) === created) shown.delete(sheet.id);
            navigator.closeSheet(sheet.id);
          });
          await actionSheet.present();
        })
        .catch((error: unknown) => {
          logger.error('An action sheet could not be shown', { sheet: name, error: String(error) });
          navigator.closeSheet(sheet.id);
        });
    };

    const close = (id: number): void => {
      const created = shown.get(id);
      shown.delete(id);
      void created?.then((actionSheet) => actionSheet.dismiss());
    };

    const stop = reaction(
      () => navigator.sheets.filter((sheet) => sheet.name === name),
      (sheets) => {
        const openIds = new Set(sheets.map((sheet) => sheet.id));
        for (const id of [...shown.keys()]) if (!openIds.has(id)) close(id);
        for (const sheet of sheets) if (!shown.has(sheet.id)) open(sheet);
      },
      { fireImmediately: true, equals: compareStructural },
    );
    return () => {
      stop();
      for (const id of [...shown.keys()]) close(id);
    };
  }, [name]);
}
