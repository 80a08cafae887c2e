import { IonActionSheet } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { VocabularyJson } from '../../../../data/Vocabulary';
import { appNavigator } from '../../../../routes/appNavigator';
import { HomeSheets, type HomeController } from '../../controllers/HomeController';

/**
 * The sheet `showWordDeleteActionSheet` opens over a held word of the user's: change it, or delete it
 * at once.
 */
export const WordActionSheet = observer(function WordActionSheet({ controller }: { controller: HomeController }) {
  const navigator = appNavigator();
  const entry = navigator.sheets.find((sheet) => sheet.name === HomeSheets.wordActions);
  if (!entry) return null;
  // The board opens this sheet with the held word's record map.
  const word = entry.params as VocabularyJson;
  return (
    <IonActionSheet
      key={entry.id}
      isOpen
      header={word.name}
      subHeader="What do you want to do?"
      buttons={[
        { text: 'Update word item', handler: () => controller.chooseUpdateWord(word) },
        {
          text: 'Delete word item',
          role: 'destructive',
          cssClass: 'quobly-danger-action',
          handler: () => controller.chooseDeleteWord(word),
        },
        { text: 'Cancel', role: 'cancel' },
      ]}
      onDidDismiss={() => navigator.closeSheet(entry.id)}
    />
  );
});
