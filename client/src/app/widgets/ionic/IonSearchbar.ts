/*
 * Makes the `ion-searchbar` element a React component typed as Ionic React's own, with cancel and
 * clear events as props beside those for input, change, blur and focus.
 */
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as IonSearchbarProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonSearchbar = /*@__PURE__*/ createIonComponent<typeof IonSearchbarProxy>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
