import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { AccessSettings } from '../../controllers/AccessSettings';
import { DwellTimer } from '../../controllers/DwellTimer';
import { ACTIONABLE } from './DomScanBoard';
import './access.css';

interface Resting {
  readonly element: HTMLElement;
  readonly rect: DOMRect;
  readonly seconds: number;
}

/** The actionable element under a mouse or pen pointer; a finger has no resting pointer. */
function targetOf(event: PointerEvent): HTMLElement | undefined {
  if (event.pointerType === 'touch' || !(event.target instanceof Element)) return undefined;
  const element = event.target.closest<HTMLElement>(ACTIONABLE);
  if (!element || element.closest('[aria-hidden="true"], [hidden]')) return undefined;
  return element;
}

/** The ring that fills around the element the pointer rests on, over the dwell time. */
function DwellRing({ resting }: { resting: Resting }) {
  const { rect, seconds } = resting;
  return (
    <svg
      className="dwell-ring"
      aria-hidden="true"
      style={{ left: rect.left - 6, top: rect.top - 6, width: rect.width + 12, height: rect.height + 12 }}
    >
      <rect
        className="dwell-ring-track"
        x="3"
        y="3"
        width={rect.width + 6}
        height={rect.height + 6}
        rx="12"
      />
      <rect
        className="dwell-ring-fill"
        x="3"
        y="3"
        width={rect.width + 6}
        height={rect.height + 6}
        rx="12"
        pathLength={100}
        style={{ animationDuration: `${seconds}s` }}
      />
    </svg>
  );
}

/**
 * Selection by dwelling, for a head mouse or an eye tracker that moves the pointer: resting on a tile
 * or button for the dwell time taps it, as a click would. Clicks go on working as before.
 */
export const DwellSelection = observer(function DwellSelection({ access }: { access: AccessSettings }) {
  const [resting, setResting] = useState<Resting | undefined>(undefined);
  useEffect(() => {
    const dwell = new DwellTimer<HTMLElement>(
      () => access.dwell.seconds,
      (element) => element.click(),
      (element) =>
        setResting(
          element && { element, rect: element.getBoundingClientRect(), seconds: access.dwell.seconds },
        ),
    );
    const onOver = (event: PointerEvent): void => dwell.pointerOver(targetOf(event));
    const onDown = (): void => dwell.pointerPressed();
    const onLeave = (): void => dwell.cancel();
    document.addEventListener('pointerover', onOver, true);
    document.addEventListener('pointerdown', onDown, true);
    document.documentElement.addEventListener('pointerleave', onLeave);
    return () => {
      dwell.cancel();
      document.removeEventListener('pointerover', onOver, true);
      document.removeEventListener('pointerdown', onDown, true);
      document.documentElement.removeEventListener('pointerleave', onLeave);
    };
  }, [access]);
  return resting ? createPortal(<DwellRing resting={resting} />, document.body) : null;
});
