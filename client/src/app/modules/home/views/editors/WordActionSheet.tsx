import type { VocabularyJson } from '../../../../data/Vocabulary';
import type { HomeController } from '../../controllers/HomeController';
import { HomeSheets } from '../../controllers/homeSheets';
import { useSheetAlert } from '../useSheetAlert';
import { useSheetActionSheet } from './useSheetActionSheet';

/**
 * The sheet `showWordDeleteActionSheet` opens over a held word of the user's: change it, or delete it
 * after a question that only its own buttons answer.
 */
export function WordActionSheet({ controller }: { controller: HomeController }) {
  useSheetActionSheet(HomeSheets.wordActions, (sheet) => {
    // The board opens this sheet with the held word's record map.
    const word = sheet.params as VocabularyJson;
    return {
      header: word.name,
      subHeader: 'What do you want to do?',
      buttons: [
        { text: 'Update word item', handler: () => controller.editors.chooseUpdateWord(word) },
        {
          text: 'Delete word item',
          role: 'destructive',
          cssClass: 'quobly-danger-action',
          handler: () => {
            controller.editors.askDeleteWord(word);
            // The sheet stays under the question: "No" comes back to it.
            return false;
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    };
  });
  useSheetAlert(HomeSheets.wordDeletion, (sheet) => {
    const word = sheet.params as VocabularyJson;
    return {
      header: `Delete word ${word.name}?`,
      message: 'The word and its picture are deleted for good.',
      buttons: [
        { text: 'No', role: 'cancel', handler: () => controller.editors.answerDeleteWord(false, word) },
        { text: 'Yes', handler: () => controller.editors.answerDeleteWord(true, word) },
      ],
    };
  });
  return null;
}
