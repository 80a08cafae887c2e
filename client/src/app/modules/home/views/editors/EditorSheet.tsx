import { useState, type ReactNode } from 'react';
import type { CategoryJson } from '../../../../data/Category';
import type { VocabularyJson } from '../../../../data/Vocabulary';
import type { SheetEntry } from '../../../../routes/Navigator';
import { NavigatorSheet } from '../../../../routes/NavigatorSheet';
import { appNavigator } from '../../../../routes/appNavigator';
import type { EditorParams } from '../../controllers/homeSheets';

/**
 * The open entry of the named sheet, and the params to draw it with: the open entry's, or while it
 * closes the last one's, so that the sheet slides away as it was rather than turning into the add mode.
 * Call it from an observer.
 */
export function useShownSheet(name: string): {
  readonly entry: SheetEntry | undefined;
  readonly params: unknown;
} {
  const entry = appNavigator().sheets.find((sheet) => sheet.name === name);
  const [last, setLast] = useState<SheetEntry | undefined>(entry);
  if (entry !== undefined && entry.id !== last?.id) setLast(entry);
  return { entry, params: (entry ?? last)?.params };
}

/** The shown sheet of a board editor (see `useShownSheet`), with the params it was opened with. */
export function useShownEditor<R extends CategoryJson | VocabularyJson>(
  name: string,
): {
  readonly entry: SheetEntry | undefined;
  readonly params: EditorParams<R> | undefined;
  readonly isUpdate: boolean;
} {
  const shown = useShownSheet(name);
  // The board is the only opener of its editors and always gives them the params of their kind.
  const params = shown.params as EditorParams<R> | undefined;
  return { entry: shown.entry, params, isUpdate: params?.isUpdate ?? false };
}

/** The save button's text: `savingText` while a save runs, else "Update" or "Save". */
export function saveButtonLabel(isUpdate: boolean, isSaving: boolean, savingText: string): string {
  if (isSaving) return savingText;
  return isUpdate ? 'Update' : 'Save';
}

interface EditorSheetProps {
  /** The navigator entry while the sheet is open. */
  readonly entry: SheetEntry | undefined;
  readonly title: string;
  readonly className: string;
  readonly children: ReactNode;
}

/**
 * An editor's bottom sheet, as tall as its form and at most the screen: a drag handle, the title with a
 * close button, then the form, which scrolls when the screen is short. Dragging it down, a tap on the
 * board above it or the close button closes it. The modal takes its accessible name only when it
 * is created, so give each title its own element (`key={title}`).
 */
export function EditorSheet({ entry, title, className, children }: EditorSheetProps) {
  return (
    <NavigatorSheet
      entry={entry}
      title={title}
      className={`quobly-editor-sheet ${className}`}
      parts="editor-sheet"
    >
      <div className="editor-sheet-content">{children}</div>
    </NavigatorSheet>
  );
}
