/*
 * Makes the `ion-toolbar` element a React component typed as Ionic React's own, with no element
 * events mapped to props.
 */
import { IonToolbar as IonToolbarElement, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as IonToolbarProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonToolbar = /*@__PURE__*/ createIonComponent<typeof IonToolbarProxy>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  events: {},
  defineCustomElement,
});
