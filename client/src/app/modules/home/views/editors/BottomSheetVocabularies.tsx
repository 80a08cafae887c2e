import { IonButton } from '../../../../widgets/ionic/IonButton';
import { IonInput } from '../../../../widgets/ionic/IonInput';
import { IonToggle } from '../../../../widgets/ionic/IonToggle';
import { observer } from 'mobx-react-lite';
import type { VocabularyJson } from '../../../../data/Vocabulary';
import { HomeSheets, type EditorTextField, type HomeController } from '../../controllers/HomeController';
import { characterCount, limitCharacters } from './characterLimit';
import { EditorSheet, saveButtonLabel, useShownEditor } from './EditorSheet';
import { PictureArea } from './PictureArea';

const EMOJI_COUNTER_ID = 'quobly-word-emoji-counter';

const TENSE_FIELDS: readonly { readonly field: EditorTextField; readonly label: string }[] = [
  { field: 'pastTenseField', label: 'Past Tense' },
  { field: 'presentTenseField', label: 'Present Tense' },
  { field: 'futureTenseField', label: 'Future Tense' },
];

/**
 * The word editor: a new word in the open category, or a change of the one given. The tense fields
 * show while "Include tenses?" is on; hidden, they keep their text and it is sent with the save.
 */
export const BottomSheetVocabularies = observer(function BottomSheetVocabularies({
  controller,
}: {
  controller: HomeController;
}) {
  const { entry, params, isUpdate } = useShownEditor<VocabularyJson>(HomeSheets.wordEditor);
  const title = isUpdate
    ? `Update Word (${controller.title})`
    : `Add New Word (${controller.title} Category)`;
  const saveLabel = saveButtonLabel(isUpdate, controller.isSavingWord, 'Saving word item...');
  return (
    <EditorSheet key={title} entry={entry} title={title} className="quobly-word-editor">
      {params !== undefined && (
        <div className="editor-form">
          <IonInput
            className="editor-field"
            aria-label="Word"
            placeholder="Word"
            value={controller.wordNameField}
            onIonInput={(event) => controller.setEditorText('wordNameField', event.detail.value ?? '')}
          />
          <div className="editor-counted-field">
            <IonInput
              className="editor-field"
              aria-label="Emoji (optional)"
              aria-describedby={EMOJI_COUNTER_ID}
              placeholder="Emoji (optional)"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              value={controller.wordEmojiField}
              onIonInput={(event) => {
                const typed = event.detail.value ?? '';
                const kept = limitCharacters(controller.wordEmojiField, typed, 1);
                if (kept !== typed) event.target.value = kept;
                controller.setEditorText('wordEmojiField', kept);
              }}
            />
            <span id={EMOJI_COUNTER_ID} className="editor-counter">
              {`${characterCount(controller.wordEmojiField)}/1`}
            </span>
          </div>
          <IonToggle
            className="editor-switch"
            justify="space-between"
            checked={controller.includeTenses}
            onIonChange={(event) => controller.setIncludeTenses(event.detail.checked)}
          >
            Include tenses?
          </IonToggle>
          {controller.includeTenses &&
            TENSE_FIELDS.map(({ field, label }) => (
              <IonInput
                key={field}
                className="editor-field"
                aria-label={label}
                placeholder={label}
                value={controller[field]}
                onIonInput={(event) => controller.setEditorText(field, event.detail.value ?? '')}
              />
            ))}
          <PictureArea controller={controller} recordImage={params.record?.image} />
          <IonButton
            className="editor-save"
            expand="block"
            onClick={() => void controller.saveWordEditor(params)}
          >
            {saveLabel}
          </IonButton>
        </div>
      )}
    </EditorSheet>
  );
});
