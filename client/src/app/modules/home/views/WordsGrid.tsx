import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import type { Vocabulary, VocabularyJson } from '../../../data/Vocabulary';
import type { HomeController } from '../controllers/HomeController';
import { boardGridProps } from './boardGridProps';
import { CategoryCard } from './CategoryCard';

/** About a screenful of tiles on an upright tablet. */
const FIRST_TILES = 18;

// One map per word for as long as the word lives, so a tile that scrolls back into view gets the same
// props and is not drawn again.
const jsonOfWord = new WeakMap<Vocabulary, VocabularyJson>();

function vocabularyJson(word: Vocabulary): VocabularyJson {
  let json = jsonOfWord.get(word);
  if (!json) {
    json = word.toJson();
    jsonOfWord.set(word, json);
  }
  return json;
}

/**
 * The opened category's words. Only the tiles in and near the view exist, so a category of thousands
 * of words opens as fast as one of ten.
 */
export const WordsGrid = observer(function WordsGrid({ controller }: { controller: HomeController }) {
  const tapWord = useCallback(
    (_name: string, word: VocabularyJson) => controller.tapWord(word),
    [controller],
  );
  const holdWord = useCallback((word: VocabularyJson) => controller.editors.holdWord(word), [controller]);
  const words = controller.vocabularies;
  return (
    <VirtuosoGrid
      key={`words-${controller.selectedCategoryId}`}
      {...boardGridProps}
      data={words}
      // The first tiles are drawn with the grid itself, not a frame later once it has measured itself.
      initialItemCount={Math.min(words.length, FIRST_TILES)}
      computeItemKey={(index, word) => `w${index}:${word.vocabularyId}`}
      itemContent={(_index, word) => (
        <CategoryCard record={vocabularyJson(word)} onTap={tapWord} onHold={holdWord} />
      )}
    />
  );
});
