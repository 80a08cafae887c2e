import { IonActionSheet, IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CategoryJson } from '../../../../data/Category';
import { appNavigator } from '../../../../routes/appNavigator';
import { HomeSheets, type HomeController } from '../../controllers/HomeController';

/**
 * What holding one of the user's categories offers: change it, or delete it after a question that
 * only its own buttons answer.
 */
export const CategoryActionSheet = observer(function CategoryActionSheet({ controller }: { controller: HomeController }) {
  const navigator = appNavigator();
  const entry = navigator.sheets.find((sheet) => sheet.name === HomeSheets.categoryActions);
  const question = navigator.sheets.find((sheet) => sheet.name === HomeSheets.categoryDeletion);
  if (!entry) return null;
  // The board opens this sheet with the held category's record map.
  const category = entry.params as CategoryJson;
  return (
    <>
      <IonActionSheet
        key={entry.id}
        isOpen
        header={category.name}
        subHeader="What do you want to do?"
        buttons={[
          { text: 'Update category', handler: () => controller.chooseUpdateCategory(category) },
          {
            text: 'Delete category',
            role: 'destructive',
            cssClass: 'quobly-danger-action',
            handler: () => {
              controller.askDeleteCategory(category);
              // The sheet stays under the question: "No" comes back to it.
              return false;
            },
          },
          { text: 'Cancel', role: 'cancel' },
        ]}
        onDidDismiss={() => navigator.closeSheet(entry.id)}
      />
      {question && (
        <IonAlert
          key={question.id}
          isOpen
          backdropDismiss={false}
          header="Do you really want to delete this category?"
          message="Deleting category will delete all the vocabularies in it. Action is irreversible."
          buttons={[
            { text: 'No', role: 'cancel', handler: () => controller.answerDeleteCategory(false, category) },
            { text: 'Yes', handler: () => controller.answerDeleteCategory(true, category) },
          ]}
          onDidDismiss={() => navigator.closeSheet(question.id)}
        />
      )}
    </>
  );
});
