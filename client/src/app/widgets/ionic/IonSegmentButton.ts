/*
 * Makes the `ion-segment-button` element a React component without mapped events; the change event
 * is mapped on `ion-segment`.
 */
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as IonSegmentButtonProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonSegmentButton = /*@__PURE__*/ createIonComponent<typeof IonSegmentButtonProxy>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  events: {},
  defineCustomElement,
});
