/*
 * Makes the `ion-header` element a React component; Ionic React is imported for its type alone,
 * which leaves no runtime import.
 */
import { IonHeader as IonHeaderElement, defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { IonHeader as IonHeaderProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonHeader = /*@__PURE__*/ createIonComponent<typeof IonHeaderProxy>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  events: {},
  defineCustomElement,
});
