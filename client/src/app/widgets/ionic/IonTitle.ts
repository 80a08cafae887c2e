/*
 * Makes the `ion-title` element a React component typed as Ionic React's own, with no element
 * events mapped to props.
 */
import { IonTitle as IonTitleElement, defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as IonTitleProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonTitle = /*@__PURE__*/ createIonComponent<typeof IonTitleProxy>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  events: {},
  defineCustomElement,
});
