import type { VocabularyJson } from '../../../../data/Vocabulary';
import { HomeSheets, type HomeController } from '../../controllers/HomeController';
import { useSheetActionSheet } from './useSheetActionSheet';

/**
 * The sheet `showWordDeleteActionSheet` opens over a held word of the user's: change it, or delete it
 * at once.
 */
export function WordActionSheet({ controller }: { controller: HomeController }) {
  useSheetActionSheet(HomeSheets.wordActions, (sheet) => {
    // The board opens this sheet with the held word's record map.
    const word = sheet.params as VocabularyJson;
    return {
      header: word.name,
      subHeader: 'What do you want to do?',
      buttons: [
        { text: 'Update word item', handler: () => controller.chooseUpdateWord(word) },
        {
          text: 'Delete word item',
          role: 'destructive',
          cssClass: 'quobly-danger-action',
          handler: () => controller.chooseDeleteWord(word),
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    };
  });
  return null;
}
