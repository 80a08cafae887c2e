/*
 * Makes the `ion-icon` element a React component; the element comes from the ionicons package, not
 * from Ionic's core.
 */
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { IonIcon as IonIconProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonIcon = /*@__PURE__*/ createIonComponent<typeof IonIconProxy>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  events: {},
  defineCustomElement,
});
