import { IonButton } from '../../../../widgets/ionic/IonButton';
import { IonIcon } from '../../../../widgets/ionic/IonIcon';
import { camera, images, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { HomeController } from '../../controllers/HomeController';
import { pictureUrl } from '../CategoryCard';
import { DottedBorderContainer } from '../DottedBorderContainer';
import { FieldError } from './FieldError';

interface PictureAreaProps {
  readonly controller: HomeController;
  /** The "image" of the record being changed; null or absent when it has none or is new. */
  readonly recordImage: string | null | undefined;
  /** The server's message about the picture it refused, if it did. */
  readonly serverError: string | undefined;
}

/**
 * The editors' picture: the one just picked, else the record's own, else a note; beside it the gallery
 * and camera buttons, and a remove button while a picture is picked.
 */
export const PictureArea = observer(function PictureArea({
  controller,
  recordImage,
  serverError,
}: PictureAreaProps) {
  const picked = controller.editorForm.selectedImage;
  let preview;
  if (picked !== undefined) {
    preview = <img className="editor-picture-image" src={picked.previewUrl} alt="The chosen picture" />;
  } else if (recordImage) {
    preview = (
      <img className="editor-picture-image" src={pictureUrl(recordImage)} alt="The current picture" />
    );
  } else {
    preview = <p className="editor-picture-none">No image selected.</p>;
  }
  return (
    <>
      <DottedBorderContainer color="#c7c7cc" strokeWidth={1} dotSpacing={4} cornerRadius={8}>
        <div className="editor-picture" role="group" aria-label="Picture">
          <div className="editor-picture-preview">{preview}</div>
          <div className="editor-picture-buttons">
            <IonButton
              fill="clear"
              aria-label="Choose from the gallery"
              onClick={() => void controller.pickImage('gallery')}
            >
              <IonIcon slot="icon-only" icon={images} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              aria-label="Take a photo"
              onClick={() => void controller.pickImage('camera')}
            >
              <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
            </IonButton>
            {picked !== undefined && (
              <IonButton
                fill="clear"
                className="editor-picture-remove"
                aria-label="Remove the picture"
                onClick={() => controller.editorForm.removeSelectedImage()}
              >
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
              </IonButton>
            )}
          </div>
        </div>
      </DottedBorderContainer>
      <FieldError message={controller.editorForm.pictureProblem ?? serverError} />
    </>
  );
});
