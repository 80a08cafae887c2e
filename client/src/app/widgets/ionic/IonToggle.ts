/*
 * Makes the `ion-toggle` element a React component typed as Ionic React's own, with its change,
 * focus and blur events as props.
 */
import { IonToggle as IonToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonToggleProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonToggle = /*@__PURE__*/ createIonComponent<typeof IonToggleProxy>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
