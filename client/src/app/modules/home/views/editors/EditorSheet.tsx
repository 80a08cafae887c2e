import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { SheetEntry } from '../../../../routes/Navigator';
import { appNavigator } from '../../../../routes/appNavigator';

/**
 * The open entry of the named sheet, and the params to draw it with: the open entry's, or while it
 * closes the last one's, so that the sheet slides away as it was rather than turning into the add mode.
 * Call it from an observer.
 */
export function useShownSheet(name: string): { readonly entry: SheetEntry | undefined; readonly params: unknown } {
  const entry = appNavigator().sheets.find((sheet) => sheet.name === name);
  const [last, setLast] = useState<SheetEntry | undefined>(entry);
  if (entry !== undefined && entry.id !== last?.id) setLast(entry);
  return { entry, params: (entry ?? last)?.params };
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
  const navigator = appNavigator();
  // The entry that was presented: a dismissal closes that one, not one opened again meanwhile.
  const presentedId = useRef<number | undefined>(undefined);
  const attributes = useMemo(() => ({ 'aria-label': title }), [title]);
  return (
    <IonModal
      className={`quobly-editor-sheet ${className}`}
      isOpen={entry !== undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={attributes}
      onWillPresent={() => {
        presentedId.current = entry?.id;
      }}
      onDidDismiss={() => {
        if (presentedId.current !== undefined) navigator.closeSheet(presentedId.current);
        presentedId.current = undefined;
      }}
    >
      {/* A dialog is no landmark: the named section keeps the sheet's content inside one. */}
      <section className="editor-sheet-body" aria-label={title}>
        <div className="editor-sheet-header">
          <h2 className="editor-sheet-title">{title}</h2>
          <IonButton
            fill="clear"
            className="editor-sheet-close"
            aria-label="Close"
            onClick={() => {
              if (entry) navigator.closeSheet(entry.id);
            }}
          >
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="editor-sheet-content">{children}</div>
      </section>
    </IonModal>
  );
}
