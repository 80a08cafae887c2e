/*
 * Makes the `ion-input` element a React component typed as Ionic React's own, with input, change,
 * blur and focus events as props.
 */
import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as IonInputProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonInput = /*@__PURE__*/ createIonComponent<typeof IonInputProxy>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
});
