import { useEffect, useState, type HTMLAttributes } from 'react';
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
>;

/** Tap and hold on one element (see `PressGesture`); spread the result onto the element. */
export function usePress(onTap: () => void, onHold: () => void): PressProps {
  const [gesture] = useState(() => new PressGesture({ onTap, onHold }));
  useEffect(() => {
    gesture.setHandlers({ onTap, onHold } satisfies PressHandlers);
  }, [gesture, onTap, onHold]);
  useEffect(() => () => gesture.cancel(), [gesture]);
  return {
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
