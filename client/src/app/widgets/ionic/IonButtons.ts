/*
 * Makes the `ion-buttons` element a React component typed as Ionic React's own; it maps no element
 * events to props.
 */
import { IonButtons as IonButtonsElement, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as IonButtonsProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonButtons = /*@__PURE__*/ createIonComponent<typeof IonButtonsProxy>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  events: {},
  defineCustomElement,
});
