/*
 * Draws the word form inside a bottom sheet, with the home controller's `editorForm` as the one
 * source of its values and errors. Input goes to the form's setters and comes back through the
 * observer's redraw. The tense inputs are built from a table, and the save button passes the shown
 * parameters to `saveWordEditor`.
 */
import { IonButton } from '../../../../widgets/ionic/IonButton';
import { IonInput } from '../../../../widgets/ionic/IonInput';
import { IonToggle } from '../../../../widgets/ionic/IonToggle';
import { observer } from 'mobx-react-lite';
import type { VocabularyJson } from '../../../../data/Vocabulary';
import type { EditorTextField } from '../../controllers/EditorForm';
import type { HomeController } from '../../controllers/HomeController';
import { TEXT_FIELD_MAX_LENGTH } from '../../controllers/editorForms';
import { HomeSheets } from '../../controllers/homeSheets';
import { FieldError } from './FieldError';
import { characterCount } from './characterLimit';
import { EditorSheet, saveButtonLabel, useShownEditor } from './EditorSheet';
import { EmojiField } from './EmojiField';
import { PictureArea } from './PictureArea';

/**
 * One row for each tense input, in the order shown. A row ties together two names for the same
 * field: `field` is the form's property, `sent` the key of its error. For the past tense, the
 * input reads and writes `pastTenseField`, while its message comes from
 * `wordFieldErrors.past_tense`. If the two did not match, a message would appear under the wrong
 * input or not at all.
 */
const TENSE_FIELDS: readonly {
  /**
   * Used to read the value, to name the field for `setText` and as the React key, so it must be
   * unique in the table.
   */
  readonly field: EditorTextField;
  readonly label: string;
  /** The server's name of the field. */
  readonly sent: string;
}[] = [
  { field: 'pastTenseField', label: 'Past Tense', sent: 'past_tense' },
  { field: 'presentTenseField', label: 'Present Tense', sent: 'present_tense' },
  { field: 'futureTenseField', label: 'Future Tense', sent: 'future_tense' },
];

/**
 * The word editor: a new word in the open category, or a change of the one given. The tense fields
 * show while "Include tenses?" is on; hidden, they keep their text and it is sent with the save.
 */
export const BottomSheetVocabularies = observer(function BottomSheetVocabularies({
  controller,
}: {
  /**
   * Supplies the open category's title as well as the form and the save. Hiding the tense inputs
   * does not touch their text, because it is kept here and not in the inputs.
   */
  controller: HomeController;
}) {
  // While `params` is undefined, the sheet is rendered without its form. The same `params` later
  // go to the save, so the word being saved is the one that the sheet was opened for.
  const { entry, params, isUpdate } = useShownEditor<VocabularyJson>(HomeSheets.wordEditor);
  // With a category titled Food this gives "Update Word (Food)" or "Add New Word (Food Category)".
  // The text is also the sheet's React key, so a change of mode or of the category's title mounts
  // a new sheet.
  const title = isUpdate
    ? `Update Word (${controller.title})`
    : `Add New Word (${controller.title} Category)`;
  // Follows the word's own saving flag, apart from the category editor's, so saving a category
  // does not change this label.
  const saveLabel = saveButtonLabel(isUpdate, controller.editorForm.isSavingWord, 'Saving word item...');
  return (
    <EditorSheet key={title} entry={entry} title={title} className="quobly-word-editor">
      {params !== undefined && (
        <div className="editor-form">
          <IonInput
            className="editor-field"
            aria-label="Word"
            placeholder="Word"
            maxlength={TEXT_FIELD_MAX_LENGTH}
            value={controller.editorForm.wordNameField}
            onIonInput={(event) => controller.editorForm.setText('wordNameField', event.detail.value ?? '')}
          />
          <FieldError message={controller.editorForm.wordFieldErrors.name} />
          <EmojiField
            label="Emoji (optional)"
            value={controller.editorForm.wordEmojiField}
            onChange={(text) => controller.editorForm.setText('wordEmojiField', text)}
            note={
              <span className="editor-counter">{`${characterCount(controller.editorForm.wordEmojiField)}/1`}</span>
            }
          />
          <FieldError message={controller.editorForm.wordFieldErrors.emoji} />
          <IonToggle
            className="editor-switch"
            justify="space-between"
            checked={controller.editorForm.includeTenses}
            onIonChange={(event) => controller.editorForm.setIncludeTenses(event.detail.checked)}
          >
            Include tenses?
          </IonToggle>
          {controller.editorForm.includeTenses &&
            TENSE_FIELDS.map(({ field, label, sent }) => (
              // A floating label stays above the text once it is filled: the three must be told apart.
              <div key={field}>
                <IonInput
                  className="editor-field editor-labelled-field"
                  label={label}
                  labelPlacement="floating"
                  maxlength={TEXT_FIELD_MAX_LENGTH}
                  value={controller.editorForm[field]}
                  onIonInput={(event) => controller.editorForm.setText(field, event.detail.value ?? '')}
                />
                <FieldError message={controller.editorForm.wordFieldErrors[sent]} />
              </div>
            ))}
          <PictureArea
            controller={controller}
            recordImage={params.record?.image}
            serverError={controller.editorForm.wordFieldErrors.image}
          />
          <IonButton
            className="editor-save"
            expand="block"
            onClick={() => void controller.editors.saveWordEditor(params)}
          >
            {saveLabel}
          </IonButton>
        </div>
      )}
    </EditorSheet>
  );
});
