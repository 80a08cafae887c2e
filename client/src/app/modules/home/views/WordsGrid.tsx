import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { Vocabulary, VocabularyJson } from '../../../data/Vocabulary';
import type { HomeController } from '../controllers/HomeController';
import { CategoryCard } from './CategoryCard';
import { TileGrid } from './TileGrid';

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

interface WordsGridProps {
  readonly controller: HomeController;
  readonly columns: number;
}

/**
 * The opened category's words. Only the tiles in and near the view exist, so a category of thousands
 * of words opens as fast as one of ten.
 */
export const WordsGrid = observer(function WordsGrid({ controller, columns }: WordsGridProps) {
  const tapWord = useCallback(
    (_name: string, word: VocabularyJson) => controller.tapWord(word),
    [controller],
  );
  const holdWord = useCallback((word: VocabularyJson) => controller.editors.holdWord(word), [controller]);
  const words = controller.vocabularies;
  return (
    <TileGrid
      // Another category starts at its top.
      key={`words-${controller.selectedCategoryId}`}
      count={words.length}
      columns={columns}
      itemKey={(index) => `w${index}:${words[index]?.vocabularyId}`}
      item={(index) => {
        const word = words[index];
        return word && <CategoryCard record={vocabularyJson(word)} onTap={tapWord} onHold={holdWord} />;
      }}
    />
  );
});
