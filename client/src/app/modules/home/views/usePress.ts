import { useCallback, useEffect, useState, type HTMLAttributes, type RefCallback } from 'react';
import { PressGesture, type PressHandlers } from './PressGesture';

type PressProps = Pick<
  HTMLAttributes<HTMLElement>,
  | 'onPointerDown'
  | 'onPointerMove'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onPointerLeave'
  | 'onClick'
  | 'onContextMenu'
  | 'onKeyDown'
> & { readonly ref: RefCallback<HTMLElement> };

/** Tap and hold on one element (see `PressGesture`); spread the result onto the element. */
export function usePress(onTap: () => void, onHold: () => void): PressProps {
  const [gesture] = useState(() => new PressGesture({ onTap, onHold }));
  useEffect(() => {
    gesture.setHandlers({ onTap, onHold } satisfies PressHandlers);
  }, [gesture, onTap, onHold]);
  useEffect(() => () => gesture.cancel(), [gesture]);
  // A listener of the element itself, never taken off: a tapped category's tile has left the page by
  // its touchend, and React hears no event of an element it took out (the listener goes with it).
  const ref = useCallback(
    (element: HTMLElement | null) => {
      element?.addEventListener(
        'touchend',
        (event) => {
          if (gesture.touchEnd(event.cancelable)) event.preventDefault();
        },
        { passive: false },
      );
    },
    [gesture],
  );
  return {
    ref,
    onPointerDown: (event) => gesture.pointerDown(event),
    onPointerMove: (event) => gesture.pointerMove(event),
    onPointerUp: (event) => gesture.pointerUp(event),
    onPointerCancel: (event) => gesture.pointerEnd(event),
    onPointerLeave: (event) => gesture.pointerEnd(event),
    onClick: () => gesture.click(),
    onContextMenu: (event) => {
      event.preventDefault();
      gesture.contextMenu();
    },
    onKeyDown: (event) => {
      if (gesture.keyDown(event)) event.preventDefault();
    },
  };
}
