/*
 * Makes the `ion-segment` element a React component typed as Ionic React's own, which passes its
 * change event to `onIonChange`.
 */
import { IonSegment as IonSegmentElement, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as IonSegmentProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonSegment = /*@__PURE__*/ createIonComponent<typeof IonSegmentProxy>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
