/*
 * Makes the `ion-item` element a React component typed as Ionic React's own, passing its focus and
 * blur events to props.
 */
import { IonItem as IonItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';
import type { IonItem as IonItemProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonItem = /*@__PURE__*/ createIonComponent<typeof IonItemProxy>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
