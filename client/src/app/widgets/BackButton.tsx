import { IonButton } from '../widgets/ionic/IonButton';
import { IonButtons } from '../widgets/ionic/IonButtons';
import { IonIcon } from '../widgets/ionic/IonIcon';
import { arrowBack } from 'ionicons/icons';

/** The "Back" arrow at the start of a screen's toolbar. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
