import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import type { Category, CategoryJson } from '../../../data/Category';
import type { Vocabulary, VocabularyJson } from '../../../data/Vocabulary';
import type { HomeController } from '../controllers/HomeController';
import { boardGridProps } from './boardGridProps';
import { gridColumns } from './boardLayout';
import { CategoryCard } from './CategoryCard';
import { PhrasesGrid } from './lazySheets';
import { useContentSize } from './useContentSize';

// One map per record for as long as the record lives, so a tile that scrolls back into view gets the
// same props and is not drawn again.
const jsonOfRecord = new WeakMap<Category | Vocabulary, CategoryJson | VocabularyJson>();

function categoryJson(category: Category): CategoryJson {
  let json = jsonOfRecord.get(category) as CategoryJson | undefined;
  if (!json) {
    json = category.toJson();
    jsonOfRecord.set(category, json);
  }
  return json;
}

function vocabularyJson(word: Vocabulary): VocabularyJson {
  let json = jsonOfRecord.get(word) as VocabularyJson | undefined;
  if (!json) {
    json = word.toJson();
    jsonOfRecord.set(word, json);
  }
  return json;
}

/** The tile that opens the saved phrases, first among the categories. */
const PHRASES_TILE = { name: 'Phrases', image: null, emoji: '⭐' } as const;

function isPhrasesTile(tile: Category | typeof PHRASES_TILE): tile is typeof PHRASES_TILE {
  return tile === PHRASES_TILE;
}

/**
 * The grid of the categories or of the opened category's words: tiles 10 apart and 1.1 times as wide
 * as high, in as many columns as the width asks for (3 on an upright phone). Only the tiles in and near
 * the view exist, so a category of thousands of words opens as fast as one of ten.
 */
export const BoardGrid = observer(function BoardGrid({ controller }: { controller: HomeController }) {
  const region = useRef<HTMLDivElement>(null);
  const box = useContentSize(region);
  const columns = gridColumns(box.width, box.height, controller.tileSize);
  const layout = { '--board-columns': columns } as CSSProperties;
  const showCategories = controller.showCategories;
  const openCategory = useCallback(
    (_name: string, category: CategoryJson) => void controller.openCategory(category),
    [controller],
  );
  const tapWord = useCallback(
    (_name: string, word: VocabularyJson) => controller.tapWord(word),
    [controller],
  );
  const holdCategory = useCallback(
    (category: CategoryJson) => controller.editors.holdCategory(category),
    [controller],
  );
  const holdWord = useCallback((word: VocabularyJson) => controller.editors.holdWord(word), [controller]);
  const openPhrases = useCallback(() => controller.openPhrases(), [controller]);
  // The region is what switch scanning steps through, so it says how many tiles it holds.
  const gridRegion = (label: string, count: number, grid: ReactNode) => (
    <div
      ref={region}
      className="board-grid"
      aria-label={label}
      role="region"
      style={layout}
      data-scan-count={count}
    >
      {grid}
    </div>
  );
  if (controller.showPhrases) {
    return gridRegion(
      'Phrases',
      controller.phraseBook?.phrases.length ?? 0,
      <PhrasesGrid controller={controller} />,
    );
  }
  if (showCategories) {
    const tiles: readonly (Category | typeof PHRASES_TILE)[] = [PHRASES_TILE, ...controller.categories];
    return gridRegion(
      'Categories',
      tiles.length,
      <VirtuosoGrid
        key="categories"
        {...boardGridProps}
        data={tiles}
        computeItemKey={(index, tile) => (isPhrasesTile(tile) ? 'phrases' : `c${index}:${tile.categoryId}`)}
        itemContent={(_index, tile) =>
          isPhrasesTile(tile) ? (
            <CategoryCard record={PHRASES_TILE} onTap={openPhrases} onHold={openPhrases} />
          ) : (
            <CategoryCard record={categoryJson(tile)} onTap={openCategory} onHold={holdCategory} />
          )
        }
      />,
    );
  }
  const words = controller.vocabularies;
  return gridRegion(
    `Words of ${controller.title}`,
    words.length,
    <VirtuosoGrid
      key={`words-${controller.selectedCategoryId}`}
      {...boardGridProps}
      data={words}
      computeItemKey={(index, word) => `w${index}:${word.vocabularyId}`}
      itemContent={(_index, word) => (
        <CategoryCard record={vocabularyJson(word)} onTap={tapWord} onHold={holdWord} />
      )}
    />,
  );
});
