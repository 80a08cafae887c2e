/*
 * Makes the `ion-radio` element a React component whose mapped events are focus and blur; the
 * change event is mapped on `ion-radio-group`.
 */
import { IonRadio as IonRadioElement, defineCustomElement } from '@ionic/core/components/ion-radio.js';
import type { IonRadio as IonRadioProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonRadio = /*@__PURE__*/ createIonComponent<typeof IonRadioProxy>({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
