import type { PhraseJson } from '../../../data/Phrase';
import type { HomeController } from '../controllers/HomeController';
import { HomeSheets } from '../controllers/homeSheets';
import { phraseText } from '../controllers/WordMap';
import { useSheetActionSheet } from './editors/useSheetActionSheet';

/** The sheet a held phrase opens: delete it, or leave it. */
export function PhraseActions({ controller }: { controller: HomeController }) {
  useSheetActionSheet(HomeSheets.phraseActions, (sheet) => {
    // The board opens this sheet with the held phrase.
    const phrase = sheet.params as PhraseJson;
    return {
      header: phraseText(phrase),
      buttons: [
        {
          text: 'Delete phrase',
          role: 'destructive',
          cssClass: 'quobly-danger-action',
          handler: () => void controller.deletePhrase(phrase),
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    };
  });
  return null;
}
