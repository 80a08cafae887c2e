import { IonModal } from '../widgets/ionic/overlays';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonIcon } from '../widgets/ionic/IonIcon';
import { closeCircle } from 'ionicons/icons';
import { useMemo, useRef, type ReactNode } from 'react';
import { appNavigator } from './appNavigator';
import type { SheetEntry } from './Navigator';

export interface NavigatorSheetProps {
  /** The navigator entry while the sheet is open. */
  readonly entry: SheetEntry | undefined;
  readonly title: string;
  /** The modal's classes. */
  readonly className: string;
  /** The start of the classes of the sheet's parts: "<parts>-body", "-header", "-title" and "-close". */
  readonly parts: string;
  /** The content under the header. */
  readonly children: ReactNode;
}

/**
 * A bottom sheet open while its navigator entry is: a drag handle, the title with a close button, then
 * the content. Dragging it down, a tap outside or the close button closes it. The modal takes its
 * accessible name only from its first attributes, so a sheet whose title changes needs a key per title.
 */
export function NavigatorSheet({ entry, title, className, parts, children }: NavigatorSheetProps) {
  const navigator = appNavigator();
  // The entry that was presented: a dismissal closes that one, not one opened again meanwhile.
  const presentedId = useRef<number | undefined>(undefined);
  const dialogName = useMemo(() => ({ 'aria-label': title }), [title]);
  return (
    <IonModal
      className={className}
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
      <section className={`${parts}-body`} aria-label={title}>
        <div className={`${parts}-header`}>
          <h2 className={`${parts}-title`}>{title}</h2>
          <IonButton
            fill="clear"
            className={`${parts}-close`}
            aria-label="Close"
            onClick={() => {
              if (entry) navigator.closeSheet(entry.id);
            }}
          >
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        </div>
        {children}
      </section>
    </IonModal>
  );
}
