import './editors.css';
import type { HomeController } from '../../controllers/HomeController';
import { BottomSheetCategories } from './BottomSheetCategories';
import { BottomSheetVocabularies } from './BottomSheetVocabularies';
import { CategoryActionSheet } from './CategoryActionSheet';
import { WordActionSheet } from './WordActionSheet';

/** The category and word editors and the action sheets of a held tile; each shows while it is open. */
export function BoardEditors({ controller }: { controller: HomeController }) {
  return (
    <>
      <BottomSheetCategories controller={controller} />
      <BottomSheetVocabularies controller={controller} />
      <CategoryActionSheet controller={controller} />
      <WordActionSheet controller={controller} />
    </>
  );
}
