/*
 * Makes the `ion-note` element a React component typed as Ionic React's own, with no element
 * events mapped to props.
 */
import { IonNote as IonNoteElement, defineCustomElement } from '@ionic/core/components/ion-note.js';
import type { IonNote as IonNoteProxy } from '@ionic/react';
import { createIonComponent } from './createIonComponent';

export const IonNote = /*@__PURE__*/ createIonComponent<typeof IonNoteProxy>({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  events: {},
  defineCustomElement,
});
