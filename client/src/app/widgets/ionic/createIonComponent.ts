import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

interface IonComponentOptions {
  readonly tagName: string;
  readonly elementClass: CustomElementConstructor;
  /** React prop name to the element's event name, as Ionic React maps them. */
  readonly events: Readonly<Record<string, string>>;
  readonly defineCustomElement: () => void;
}

/**
 * An Ionic element as a React component, made as Ionic React makes its own, with the same props.
 * Ionic React keeps all of its components in one module, and a module goes into one chunk: every
 * element that any screen draws would load at start. One module per element lets each element's code
 * travel with the screens that draw it. `Component` is Ionic React's type of the same component.
 */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the type it gets
export function createIonComponent<Component>(options: IonComponentOptions): Component {
  return createComponent({
    ...options,
    events: { ...options.events },
    react: React,
  }) as Component;
}
