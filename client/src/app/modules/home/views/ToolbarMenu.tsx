import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { HomeController, ToolbarChoice } from '../controllers/HomeController';

/** The title bar's menu, shown to a signed-in user: a new category or word, and the word search. */
export const ToolbarMenu = observer(function ToolbarMenu({ controller }: { controller: HomeController }) {
  const entries: readonly { label: string; value: ToolbarChoice }[] = [
    controller.selectedCategoryId !== 0
      ? { label: 'New Word Item', value: 'newVocabulary' }
      : { label: 'New Category', value: 'newCategory' },
    { label: 'Search Vocabulary', value: 'search' },
  ];
  // The click that opened the menu places it beside its button.
  const [openedBy, setOpenedBy] = useState<MouseEvent | undefined>(undefined);
  // The menu hands focus back to its button as it finishes closing; a choice acted on before that
  // would lose the focus of what it opens (the search field), so it waits for the close.
  const chosen = useRef<ToolbarChoice | undefined>(undefined);
  return (
    <>
      <IonButton
        aria-label="More options"
        aria-expanded={openedBy !== undefined}
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={openedBy !== undefined}
        event={openedBy}
        onDidDismiss={() => {
          setOpenedBy(undefined);
          const choice = chosen.current;
          chosen.current = undefined;
          if (choice !== undefined) controller.chooseToolbarEntry(choice);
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
    </>
  );
});
