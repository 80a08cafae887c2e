import type { CategoryJson } from '../../../data/Category';
import type { VocabularyJson } from '../../../data/Vocabulary';
import type { Navigator } from '../../../routes/Navigator';

/** The navigator's operations the board uses. */
export type HomeNavigator = Pick<
  Navigator,
  | 'openSheet'
  | 'closeSheet'
  | 'sheets'
  | 'push'
  | 'pushForResult'
  | 'replaceAll'
  | 'setBackHandler'
  | 'exitApp'
>;

/** The sheets and dialogs the board opens over itself, by their navigator names. */
export const HomeSheets = {
  settings: 'settings',
  passcode: 'passcode',
  exitApp: 'exitApp',
  categoryEditor: 'categoryEditor',
  wordEditor: 'wordEditor',
  categoryActions: 'categoryActions',
  wordActions: 'wordActions',
  categoryDeletion: 'categoryDeletion',
  wordDeletion: 'wordDeletion',
  phraseActions: 'phraseActions',
} as const;

/** What opens an editor: a new record, or a change of the given one. */
export type EditorParams<R extends CategoryJson | VocabularyJson = CategoryJson | VocabularyJson> =
  { readonly isUpdate: false; readonly record?: undefined } | { readonly isUpdate: true; readonly record: R };

export function isSheetOpen(navigator: HomeNavigator, name: string): boolean {
  return navigator.sheets.some((sheet) => sheet.name === name);
}

/** Opens the sheet unless one of its name is open already (a second tap must not stack another). */
export function openSheetOnce(navigator: HomeNavigator, name: string, params?: unknown): void {
  if (!isSheetOpen(navigator, name)) navigator.openSheet(name, params);
}

/** Closes every open sheet of the name. */
export function closeSheets(navigator: HomeNavigator, name: string): void {
  for (const sheet of navigator.sheets.filter((entry) => entry.name === name)) {
    navigator.closeSheet(sheet.id);
  }
}

/** Closes the editor on top; an editor the user already closed leaves the sheet now on top alone. */
export function closeTopEditor(navigator: HomeNavigator): void {
  const top = navigator.sheets.at(-1);
  if (top?.name === HomeSheets.categoryEditor || top?.name === HomeSheets.wordEditor) {
    navigator.closeSheet(top.id);
  }
}
