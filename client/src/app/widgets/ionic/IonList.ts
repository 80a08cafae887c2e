/*
 * Makes the `ion-list` element a React component typed as Ionic React's own, with no element
 * events mapped to props.
 */
import { IonList as IonListElement, defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { IonList as IonListProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonList = /*@__PURE__*/ createIonComponent<typeof IonListProxy>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  events: {},
  defineCustomElement,
});
