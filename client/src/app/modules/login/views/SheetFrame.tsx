import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, type ReactNode } from 'react';
import { appNavigator } from '../../../routes/appNavigator';
import './SheetFrame.css';

export interface SheetFrameProps {
  /** The navigator name the sheet is shown under. */
  name: string;
  title: string;
  /** The sheet's content; gets the id of the navigator entry, undefined while the sheet closes. */
  children: (sheetId: number | undefined) => ReactNode;
  /** Shows only the entry whose params pass; for sheets that several owners open under one name. */
  matches?: (params: unknown) => boolean;
}

/**
 * A bottom sheet over the current screen, shown while the navigator lists it: a drag handle, a header
 * with the title and a close button, then the content. Dragging it down or a tap outside closes it.
 */
export const SheetFrame = observer(function SheetFrame({ name, title, children, matches }: SheetFrameProps) {
  const navigator = appNavigator();
  const entry = navigator.sheets.find((sheet) => sheet.name === name && (matches?.(sheet.params) ?? true));
  // The entry that was presented: a dismissal closes that one, not one opened again meanwhile.
  const presentedId = useRef<number | undefined>(undefined);
  // The modal moves the name to its dialog element, and off the host, only from its first attributes.
  const dialogName = useMemo(() => ({ 'aria-label': title }), [title]);
  const close = () => {
    if (entry) navigator.closeSheet(entry.id);
  };
  return (
    <IonModal
      className="quobly-sheet"
      isOpen={entry !== undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      htmlAttributes={dialogName}
      onWillPresent={() => {
        presentedId.current = entry?.id;
      }}
      onDidDismiss={() => {
        if (presentedId.current !== undefined) navigator.closeSheet(presentedId.current);
        presentedId.current = undefined;
      }}
    >
      {/* A dialog is no landmark: the named section keeps the sheet's content inside one. */}
      <section className="quobly-sheet-body" aria-label={title}>
        <div className="quobly-sheet-header">
          <h2 className="quobly-sheet-title">{title}</h2>
          <IonButton fill="clear" className="quobly-sheet-close" aria-label="Close" onClick={close}>
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        </div>
        <IonContent className="quobly-sheet-content">{children(entry?.id)}</IonContent>
      </section>
    </IonModal>
  );
});
