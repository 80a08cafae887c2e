/*
 * Draws a fixed placeholder page, a titled header above one centred line of text; it takes no
 * props and reads no controller, so nothing on it changes between renders.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonHeader } from '../../../widgets/ionic/IonHeader';
import { IonTitle } from '../../../widgets/ionic/IonTitle';
import { IonToolbar } from '../../../widgets/ionic/IonToolbar';

export function LandingView() {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="ion-text-center">LandingView</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <main style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <p style={{ fontSize: 20 }}>LandingView is working</p>
        </main>
      </IonContent>
    </>
  );
}
