/*
 * Makes the `ion-range` element a React component typed as Ionic React's own, with props for its
 * change, input, focus and blur events and for the start and end of a knob's move.
 */
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { IonRange as IonRangeProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonRange = /*@__PURE__*/ createIonComponent<typeof IonRangeProxy>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
});
