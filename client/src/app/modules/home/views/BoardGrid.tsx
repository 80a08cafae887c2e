import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Category, CategoryJson } from '../../../data/Category';
import type { HomeController } from '../controllers/HomeController';
import { afterNextFrame } from '../../../utils/afterNextFrame';
import { gridColumns } from './boardLayout';
import { CategoryCard } from './CategoryCard';
import { GridFrame, GridItem } from './GridFrame';
import { PhrasesGrid, WordsGrid } from './lazySheets';
import { useContentSize } from './useContentSize';

// One map per record for as long as the record lives, so a redrawn grid gives its tiles the same props
// and they are not drawn again.
const jsonOfCategory = new WeakMap<Category, CategoryJson>();

function categoryJson(category: Category): CategoryJson {
  let json = jsonOfCategory.get(category);
  if (!json) {
    json = category.toJson();
    jsonOfCategory.set(category, json);
  }
  return json;
}

/** The tile that opens the saved phrases, first among the categories. */
const PHRASES_TILE = { name: 'Phrases', image: null, emoji: '⭐' } as const;

/**
 * The categories, every one drawn: a board has tens of them, not thousands.
 */
const CategoriesGrid = observer(function CategoriesGrid({ controller }: { controller: HomeController }) {
  const openCategory = useCallback(
    (_name: string, category: CategoryJson) => void controller.openCategory(category),
    [controller],
  );
  const holdCategory = useCallback(
    (category: CategoryJson) => controller.editors.holdCategory(category),
    [controller],
  );
  const openPhrases = useCallback(() => controller.openPhrases(), [controller]);
  // Once the categories are on the screen one may be tapped any moment: the words grid's code and
  // each category's first words come now, after their frame, so an opening waits for neither and the
  // first screen does not wait for them.
  const { categories } = controller;
  useEffect(() => {
    if (categories.length === 0) return;
    void afterNextFrame().then(() => {
      WordsGrid.fetchAhead();
      void controller.lists.prepareCategories();
    });
  }, [controller, categories]);
  return (
    <GridFrame>
      <GridItem index={0}>
        <CategoryCard record={PHRASES_TILE} onTap={openPhrases} onHold={openPhrases} />
      </GridItem>
      {controller.categories.map((category, index) => (
        <GridItem key={`c${index + 1}:${category.categoryId}`} index={index + 1}>
          <CategoryCard record={categoryJson(category)} onTap={openCategory} onHold={holdCategory} />
        </GridItem>
      ))}
    </GridFrame>
  );
});

/**
 * The grid of the categories, of the opened category's words or of the phrases: tiles 10 apart and
 * 1.1 times as wide as high, in as many columns as the width asks for (3 on an upright phone).
 */
export const BoardGrid = observer(function BoardGrid({ controller }: { controller: HomeController }) {
  const region = useRef<HTMLDivElement>(null);
  const box = useContentSize(region);
  const columns = gridColumns(box.width, box.height, controller.tileSize);
  const layout = { '--board-columns': columns } as CSSProperties;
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
      <PhrasesGrid controller={controller} columns={columns} />,
    );
  }
  if (controller.showCategories) {
    return gridRegion(
      'Categories',
      controller.categories.length + 1,
      <CategoriesGrid controller={controller} />,
    );
  }
  return gridRegion(
    `Words of ${controller.title}`,
    controller.vocabularies.length,
    <WordsGrid controller={controller} columns={columns} />,
  );
});
