import { useRef } from 'react';
import type { ToolbarChoice } from '../controllers/BoardPages';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonItem } from '../../../widgets/ionic/IonItem';
import { IonLabel } from '../../../widgets/ionic/IonLabel';
import { IonList } from '../../../widgets/ionic/IonList';
import { IonPopover } from '../../../widgets/ionic/overlays';

export interface ToolbarPopoverProps {
  readonly entries: readonly { readonly label: string; readonly value: ToolbarChoice }[];
  /** The click that opened the menu, which places it beside its button; undefined while closed. */
  readonly openedBy: MouseEvent | undefined;
  /** Called once the menu has closed, with the entry chosen, if any. */
  readonly onClosed: (choice: ToolbarChoice | undefined) => void;
}

/** The open toolbar menu; its code loads after the board shows. */
export function ToolbarPopover({ entries, openedBy, onClosed }: ToolbarPopoverProps) {
  // The menu hands focus back to its button as it finishes closing; a choice acted on before that
  // would lose the focus of what it opens (the search field), so it waits for the close.
  const chosen = useRef<ToolbarChoice | undefined>(undefined);
  return (
    <IonPopover
      isOpen={openedBy !== undefined}
      event={openedBy}
      onDidDismiss={() => {
        const choice = chosen.current;
        chosen.current = undefined;
        onClosed(choice);
      }}
      dismissOnSelect
      alignment="end"
    >
      <IonContent>
        <IonList lines="none">
          {entries.map((entry) => (
            <IonItem key={entry.value} button detail={false} onClick={() => (chosen.current = entry.value)}>
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPopover>
  );
}
