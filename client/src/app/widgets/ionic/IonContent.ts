/*
 * Makes the `ion-content` element a React component typed as Ionic React's own, with the start,
 * course and end of scrolling as event props.
 */
import { IonContent as IonContentElement, defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { IonContent as IonContentProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonContent = /*@__PURE__*/ createIonComponent<typeof IonContentProxy>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement,
});
