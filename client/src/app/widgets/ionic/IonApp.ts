/*
 * Makes the `ion-app` element a React component typed as Ionic React's own, with no element events
 * mapped to props.
 */
import { IonApp as IonAppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { IonApp as IonAppProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonApp = /*@__PURE__*/ createIonComponent<typeof IonAppProxy>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  events: {},
  defineCustomElement,
});
