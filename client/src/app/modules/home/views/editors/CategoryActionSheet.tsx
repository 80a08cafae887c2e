import type { CategoryJson } from '../../../../data/Category';
import { type HomeController } from '../../controllers/HomeController';
import { HomeSheets } from '../../controllers/homeSheets';
import { useSheetAlert } from '../useSheetAlert';
import { useSheetActionSheet } from './useSheetActionSheet';

/**
 * What holding one of the user's categories offers: change it, or delete it after a question that
 * only its own buttons answer.
 */
export function CategoryActionSheet({ controller }: { controller: HomeController }) {
  useSheetActionSheet(HomeSheets.categoryActions, (sheet) => {
    // The board opens this sheet with the held category's record map.
    const category = sheet.params as CategoryJson;
    return {
      header: category.name,
      subHeader: 'What do you want to do?',
      buttons: [
        { text: 'Update category', handler: () => controller.editors.chooseUpdateCategory(category) },
        {
          text: 'Delete category',
          role: 'destructive',
          cssClass: 'quobly-danger-action',
          handler: () => {
            controller.editors.askDeleteCategory(category);
            // The sheet stays under the question: "No" comes back to it.
            return false;
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    };
  });
  useSheetAlert(HomeSheets.categoryDeletion, (sheet) => {
    const category = sheet.params as CategoryJson;
    return {
      header: 'Do you really want to delete this category?',
      message: 'Deleting category will delete all the vocabularies in it. Action is irreversible.',
      buttons: [
        {
          text: 'No',
          role: 'cancel',
          handler: () => controller.editors.answerDeleteCategory(false, category),
        },
        { text: 'Yes', handler: () => controller.editors.answerDeleteCategory(true, category) },
      ],
    };
  });
  return null;
}
