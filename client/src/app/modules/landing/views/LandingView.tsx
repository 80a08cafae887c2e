import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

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
