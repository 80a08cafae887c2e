import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { container } from '../../../../routes/ControllerContainer';
import { SpeechService } from '../../../../services/SpeechService';
import type { AccessSettings } from '../../controllers/AccessSettings';
import { ScanController, type ScanHighlight } from '../../controllers/ScanController';
import { DomScanBoard, SCAN_HIGHLIGHT } from './DomScanBoard';
import './access.css';

/** The cue is spoken at this volume, below the board's own speech. */
const CUE_VOLUME = 0.4;
/** Room between an element and the ring drawn around it, in CSS pixels. */
const RING_GAP = 4;

/** Typing into a field must not be taken for a switch. */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable || target.closest('input, textarea, select, ion-input, ion-textarea') !== null
  );
}

function labelOf(element: HTMLElement): string {
  return (element.getAttribute('aria-label') ?? element.textContent).trim();
}

async function speakCue(text: string): Promise<void> {
  const speech = container.find(SpeechService);
  if (!speech || text === '') return;
  await speech.tts.setVolume(CUE_VOLUME);
  await speech.speak(text);
  // The engine takes the volume with the text: what the board says next is at full volume again.
  await speech.tts.setVolume(1);
}

function unionRect(elements: readonly HTMLElement[]): DOMRect | undefined {
  const rects = elements.map((element) => element.getBoundingClientRect());
  if (rects.length === 0) return undefined;
  const left = Math.min(...rects.map((rect) => rect.left));
  const top = Math.min(...rects.map((rect) => rect.top));
  const right = Math.max(...rects.map((rect) => rect.right));
  const bottom = Math.max(...rects.map((rect) => rect.bottom));
  return new DOMRect(left, top, right - left, bottom - top);
}

function sameElements(a: readonly HTMLElement[], b: readonly HTMLElement[]): boolean {
  return a.length === b.length && a.every((element, index) => element === b[index]);
}

/**
 * Switch scanning over the page that holds `anchor`: keys act as switches, the ring follows the
 * highlight (and brings what it reaches into view), a select taps the highlighted item.
 */
function useScanning(
  access: AccessSettings,
  page: () => HTMLElement | null,
  ring: HTMLDivElement | null,
): void {
  const mode = access.switchAccess.mode;
  const pattern = access.switchAccess.pattern;
  useEffect(() => {
    if (!ring) return;
    const board = new DomScanBoard(page);
    const scan = new ScanController(() => access.switchAccess, board);
    let marked: HTMLElement[] = [];
    let shown: ScanHighlight | undefined;

    const mark = (elements: HTMLElement[]): void => {
      if (sameElements(marked, elements)) return;
      for (const element of marked) element.removeAttribute(SCAN_HIGHLIGHT);
      for (const element of elements) element.setAttribute(SCAN_HIGHLIGHT, shown?.kind ?? 'item');
      marked = elements;
    };

    // The page moves under the ring (scrolling, a sheet sliding in), so the ring is placed every frame.
    let root = board.root();
    let frame = requestAnimationFrame(function place() {
      // A sheet that opens is scanned from its top, and so is the board once the sheet has closed.
      const nowRoot = board.root();
      if (nowRoot !== root) {
        root = nowRoot;
        scan.start();
      }
      const elements = board.elementsOf(scan.highlight);
      if (scan.highlight !== shown) {
        shown = scan.highlight;
        mark([]);
        elements[0]?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
      mark(elements);
      const rect = unionRect(elements);
      ring.hidden = rect === undefined;
      if (rect) {
        ring.style.left = `${rect.left - RING_GAP}px`;
        ring.style.top = `${rect.top - RING_GAP}px`;
        ring.style.width = `${rect.width + 2 * RING_GAP}px`;
        ring.style.height = `${rect.height + 2 * RING_GAP}px`;
      }
      frame = requestAnimationFrame(place);
    });

    const stopCue = reaction(
      () => scan.highlight,
      (highlight) => {
        // Right after a selection the board is speaking the choice: a cue would cut it off.
        if (!access.switchAccess.speaksCue || highlight === undefined || scan.isAfterSelection) return;
        void speakCue(board.elementsOf(highlight).map(labelOf).join(', '));
      },
    );

    const switchOf = (event: KeyboardEvent): 'select' | 'move' | undefined => {
      if (access.learningKey !== undefined || isTextEntry(event.target)) return undefined;
      const settings = access.switchAccess;
      if (event.code === settings.selectKey) return 'select';
      if (settings.mode === 'twoSwitches' && event.code === settings.moveKey) return 'move';
      return undefined;
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      const pressed = switchOf(event);
      if (pressed === undefined || board.rowLengths().length === 0) return;
      // The switch is the scan's alone: the focused button must not take it as its own press too.
      event.preventDefault();
      event.stopPropagation();
      // A switch held down sends repeats; one press is one step or one selection.
      if (event.repeat) return;
      if (pressed === 'select') scan.pressSelect();
      else scan.pressMove();
    };
    // A button takes Space at its release: the release is swallowed with the press.
    const onKeyUp = (event: KeyboardEvent): void => {
      if (switchOf(event) !== undefined && board.rowLengths().length > 0) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    scan.start();
    return () => {
      scan.stop();
      stopCue();
      cancelAnimationFrame(frame);
      mark([]);
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
    // A new mode or pattern starts the scan over.
  }, [access, page, ring, mode, pattern]);
}

/** The scan ring over the board, while switch access is on. */
export const BoardScanner = observer(function BoardScanner({
  access,
  page,
}: {
  access: AccessSettings;
  page: () => HTMLElement | null;
}) {
  const [ring, setRing] = useState<HTMLDivElement | null>(null);
  const pageRef = useRef(page);
  useScanning(access, pageRef.current, ring);
  return createPortal(<div ref={setRing} className="scan-ring" aria-hidden="true" hidden />, document.body);
});
