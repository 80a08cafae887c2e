/*
 * Makes the `ion-spinner` element a React component typed as Ionic React's own, with no element
 * events mapped to props.
 */
import { IonSpinner as IonSpinnerElement, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as IonSpinnerProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonSpinner = /*@__PURE__*/ createIonComponent<typeof IonSpinnerProxy>({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  events: {},
  defineCustomElement,
});
