/*
 * Makes the `ion-label` element a React component typed as Ionic React's own, with no element
 * events mapped.
 */
import { IonLabel as IonLabelElement, defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { IonLabel as IonLabelProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

/**
 * The pure mark lets a bundler drop this call where the export is unused.
 */
export const IonLabel = /*@__PURE__*/ createIonComponent<typeof IonLabelProxy>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  events: {},
  defineCustomElement,
});
