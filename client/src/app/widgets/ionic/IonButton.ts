/*
 * Makes the `ion-button` element a React component typed as Ionic React's own, whose focus and
 * blur events arrive as props.
 */
import { IonButton as IonButtonElement, defineCustomElement } from '@ionic/core/components/ion-button.js';
import type { IonButton as IonButtonProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonButton = /*@__PURE__*/ createIonComponent<typeof IonButtonProxy>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
