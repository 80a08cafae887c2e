/*
 * Draws the title bar's options button and gives the popover its entries. The click event held in
 * state is both the open flag and the popover's position: a click on the button sets it, and the
 * popover's close clears it and passes a choice, if there is one, to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ToolbarChoice } from '../controllers/BoardPages';
import type { HomeController } from '../controllers/HomeController';
import { IonButton } from '../../../widgets/ionic/IonButton';
import { Icon } from '../../../widgets/Icon';
import { lazyComponent } from '../../../widgets/lazyComponent';
import { ellipsisVerticalShape } from './boardIcons';

const ToolbarPopover = lazyComponent(async () => (await import('./ToolbarPopover')).ToolbarPopover);

/** The title bar's menu, shown to a signed-in user: a new category or word, and the word search. */
export const ToolbarMenu = observer(function ToolbarMenu({ controller }: { controller: HomeController }) {
  // Category id 0 means none is open: the list is then New Category and Search Vocabulary. With id
  // 7 it is New Word Item and Search Vocabulary.
  const entries: readonly { label: string; value: ToolbarChoice }[] = [
    controller.selectedCategoryId !== 0
      ? { label: 'New Word Item', value: 'newVocabulary' }
      : { label: 'New Category', value: 'newCategory' },
    { label: 'Search Vocabulary', value: 'search' },
  ];
  // The click that opened the menu places it beside its button.
  const [openedBy, setOpenedBy] = useState<MouseEvent | undefined>(undefined);
  return (
    <>
      <IonButton
        aria-label="More options"
        aria-expanded={openedBy !== undefined}
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        <Icon slot="icon-only" shape={ellipsisVerticalShape} />
      </IonButton>
      <ToolbarPopover
        entries={entries}
        openedBy={openedBy}
        onClosed={(choice) => {
          // Also runs when the menu closes without a choice; the popover's open state derives from
          // this value.
          setOpenedBy(undefined);
          if (choice !== undefined) controller.chooseToolbarEntry(choice);
        }}
      />
    </>
  );
});
