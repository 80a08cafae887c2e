/*
 * Draws the calculator and passes key presses to its engine from two sources, the keypad buttons
 * and a keydown listener on the window; both end in engine.press. The component is a MobX
 * observer, so it is drawn again when the engine values it read while rendering change. The
 * display text also goes to useFitFontSize, which shrinks the result when it is too wide for its
 * line.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonHeader } from '../../../widgets/ionic/IonHeader';
import { IonTitle } from '../../../widgets/ionic/IonTitle';
import { IonToolbar } from '../../../widgets/ionic/IonToolbar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BackButton } from '../../../widgets/BackButton';
import { appNavigator } from '../../../routes/appNavigator';
import { type CalculatorKey, CalculatorEngine, keyFromKeyboard } from '../controllers/CalculatorEngine';
import './CalculatorView.css';
import { useFitFontSize } from './useFitFontSize';

interface KeyFace {
  readonly key: CalculatorKey;
  /**
   * Also the spoken name where name is left out, as for the digits.
   */
  readonly label: string;
  /** The spoken name, where the label is a symbol. */
  readonly name?: string;
  /**
   * Styling only; which keys act as operators is decided by operatorKeys.
   */
  readonly isAccent: boolean;
}

/**
 * Leaves name out when there is none instead of storing undefined, which an optional property may
 * not hold under exactOptionalPropertyTypes.
 */
function face(key: CalculatorKey, label: string, name: string | undefined, isAccent: boolean): KeyFace {
  return name === undefined ? { key, label, isAccent } : { key, label, name, isAccent };
}

/**
 * The intersection keeps just the keys that read as numbers, so digit('plus') does not compile.
 */
const digit = (key: CalculatorKey & `${number}`): KeyFace => face(key, key, undefined, false);

/** The keypad row by row; the clear key's face changes with the state and is filled in when drawn. */
const keypad: readonly KeyFace[] = [
  face('clear', 'AC', 'AC, all clear', true),
  face('delete', '→', 'delete last digit', true),
  face('percent', '%', 'percent', true),
  face('divide', '÷', 'divide', true),
  digit('7'),
  digit('8'),
  digit('9'),
  face('multiply', '×', 'multiply', true),
  digit('4'),
  digit('5'),
  digit('6'),
  face('minus', '-', 'minus', true),
  digit('1'),
  digit('2'),
  digit('3'),
  face('plus', '+', 'plus', true),
  face('sign', '±', 'change sign', false),
  digit('0'),
  face('point', '.', 'decimal point', false),
  face('equals', '=', 'equals', true),
];

/**
 * The keys that can be pending and are announced as pressed or not. Percent and equals share the
 * accent style but act at once, so they are not among them.
 */
const operatorKeys: ReadonlySet<CalculatorKey> = new Set(['plus', 'minus', 'multiply', 'divide']);

/** Keys that a focused button answers itself: handling them here too would press two keys at once. */
function isOwnKeyOfFocused(event: KeyboardEvent): boolean {
  const target = event.target;
  // A keydown target need not be an HTML element, and closest is needed below.
  if (!(target instanceof HTMLElement)) return false;
  // Text fields keep every key, while a focused button or link keeps only Enter and Space. After a
  // click on 7 the button has the focus: typing 8 still reaches the engine, but Enter presses 7
  // again and does not calculate.
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return true;
  return (
    (event.key === 'Enter' || event.key === ' ') && target.closest('button, a, [role="button"]') !== null
  );
}

/** A four-function calculator; what is computed stays on this screen and is gone when it closes. */
export const CalculatorView = observer(function CalculatorView() {
  // The initializer runs on the first render only, so redrawing keeps the calculation, and the
  // effect below, which depends on the engine, does not add its listener again.
  const [engine] = useState(() => new CalculatorEngine());
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      // Combinations with Ctrl, Meta or Alt stay with the browser, such as Ctrl and - for zooming.
      // Shift is let through, because many layouts need it for +, * or %.
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      // Screens below the top one stay mounted; only the shown calculator listens.
      if (rootRef.current?.closest('[hidden]')) return;
      if (isOwnKeyOfFocused(event)) return;
      const key = keyFromKeyboard(event.key);
      // Leaving before preventDefault lets keys without a use here, such as Tab, keep their normal
      // effect.
      if (!key) return;
      event.preventDefault();
      engine.press(key);
    };
    window.addEventListener('keydown', onKeyDown);
    // Removal needs the same function object that was added, which is why the handler is held in a
    // constant.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [engine]);

  const resultRef = useRef<HTMLOutputElement>(null);
  // Read once during rendering, so the text drawn and the text measured for the font size are the
  // same.
  const display = engine.display;
  useFitFontSize(resultRef, display, 80);

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton onBack={() => appNavigator().back()} />
          <IonTitle className="calculator__title" role="heading" aria-level={1}>
            Calculator
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="calculator" ref={rootRef}>
          <section className="calculator__display" aria-label="Calculator display">
            <p className="calculator__expression" data-testid="calculator-expression">
              {engine.expression}
            </p>
            <output
              className="calculator__result"
              data-testid="calculator-result"
              aria-label="Result"
              aria-live="polite"
              ref={resultRef}
            >
              {display}
            </output>
          </section>
          <div className="calculator__keypad" role="group" aria-label="Keypad">
            {keypad.map((key) => {
              const isClear = key.key === 'clear';
              const label = isClear ? engine.clearLabel : key.label;
              // The spoken name follows the label: "clear" while a number is typed, "AC, all
              // clear" otherwise. The face in the keypad table holds only the AC form.
              const name = isClear ? (engine.clearLabel === 'C' ? 'clear' : 'AC, all clear') : key.name;
              const isOperator = operatorKeys.has(key.key);
              // With no operator pending this compares with undefined, which equals no key, so no
              // button is highlighted.
              const isPending = key.key === engine.pendingOperator;
              return (
                <button
                  key={key.key}
                  type="button"
                  className={[
                    'calculator__key',
                    key.isAccent ? 'calculator__key--accent' : '',
                    isPending ? 'calculator__key--pending' : '',
                  ].join(' ')}
                  aria-label={name}
                  aria-pressed={isOperator ? isPending : undefined}
                  onClick={() => engine.press(key.key)}
                >
                  {label}
                </button>
              );
            })}
          </div>
        </div>
      </IonContent>
    </>
  );
});
