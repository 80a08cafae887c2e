/*
 * Draws the category form inside a bottom sheet and passes input on to the home controller.
 * `useShownEditor` supplies the sheet's entry and parameters; the fields read their values and
 * errors from `editorForm` and write each change back to it. The save button hands the same
 * parameters to `saveCategoryEditor`, and the observer redraws the form as that state changes.
 */
import { IonButton } from '../../../../widgets/ionic/IonButton';
import { IonInput } from '../../../../widgets/ionic/IonInput';
import { IonToggle } from '../../../../widgets/ionic/IonToggle';
import { observer } from 'mobx-react-lite';
import type { CategoryJson } from '../../../../data/Category';
import type { HomeController } from '../../controllers/HomeController';
import { TEXT_FIELD_MAX_LENGTH } from '../../controllers/editorForms';
import { HomeSheets } from '../../controllers/homeSheets';
import { FieldError } from './FieldError';
import { EditorSheet, saveButtonLabel, useShownEditor } from './EditorSheet';
import { EmojiField } from './EmojiField';
import { PictureArea } from './PictureArea';

/**
 * The category editor: a new category, or a change of the one given. Its fields live in the board's
 * controller; the sheet closes after a successful save and stays open after a failed one.
 */
export const BottomSheetCategories = observer(function BottomSheetCategories({
  controller,
}: {
  /**
   * Owns the typed text, the switch and the field errors. This component keeps no copy, so
   * remounting the sheet does not by itself lose them.
   */
  controller: HomeController;
}) {
  // `params` may be undefined; the sheet is then still rendered, but without its form. A given
  // record supplies the picture already stored, and a missing one leaves `recordImage` undefined.
  const { entry, params, isUpdate } = useShownEditor<CategoryJson>(HomeSheets.categoryEditor);
  // Also the sheet's React key: going from adding to updating, or back, mounts a new sheet instead
  // of reusing the old one.
  const title = isUpdate ? 'Update Category' : 'Add New Category';
  // The saving flag is read during this render, so the observer updates the label when a save
  // starts and when it ends.
  const saveLabel = saveButtonLabel(isUpdate, controller.editorForm.isSavingCategory, 'Saving category...');
  return (
    <EditorSheet key={title} entry={entry} title={title} className="quobly-category-editor">
      {params !== undefined && (
        <div className="editor-form">
          <IonInput
            className="editor-field"
            aria-label="Name of the category"
            placeholder="Name of the category"
            maxlength={TEXT_FIELD_MAX_LENGTH}
            value={controller.editorForm.categoryNameField}
            onIonInput={(event) =>
              controller.editorForm.setText('categoryNameField', event.detail.value ?? '')
            }
          />
          <FieldError message={controller.editorForm.categoryFieldErrors.name} />
          <EmojiField
            label="Use emoji image (optional)"
            value={controller.editorForm.categoryEmojiField}
            onChange={(text) => controller.editorForm.setText('categoryEmojiField', text)}
          />
          <FieldError message={controller.editorForm.categoryFieldErrors.emoji} />
          <PictureArea
            controller={controller}
            recordImage={params.record?.image}
            serverError={controller.editorForm.categoryFieldErrors.image}
          />
          <IonToggle
            className="editor-switch"
            justify="space-between"
            checked={controller.editorForm.categoryActive}
            onIonChange={(event) => controller.editorForm.setCategoryActive(event.detail.checked)}
          >
            Activate
          </IonToggle>
          <IonButton
            className="editor-save"
            expand="block"
            onClick={() => void controller.editors.saveCategoryEditor(params)}
          >
            {saveLabel}
          </IonButton>
        </div>
      )}
    </EditorSheet>
  );
});
