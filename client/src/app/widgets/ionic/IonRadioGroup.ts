/*
 * Makes the `ion-radio-group` element a React component typed as Ionic React's own, which passes
 * the group's change event to `onIonChange`.
 */
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement,
} from '@ionic/core/components/ion-radio-group.js';
import type { IonRadioGroup as IonRadioGroupProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonRadioGroup = /*@__PURE__*/ createIonComponent<typeof IonRadioGroupProxy>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
