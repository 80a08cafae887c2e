/*
 * Shows the switch scanning and dwell settings as cards and writes each change straight to the
 * shared AccessSettings. The components keep no copy of a setting: they read it while rendering,
 * and a control's change event goes back through changeSwitchAccess or changeDwell. Learning a key
 * takes two steps: a tapped card names the setting to be learnt, then a window listener owned by
 * the section hands over the next key's code.
 */
import { IonItem } from '../../../../widgets/ionic/IonItem';
import { IonLabel } from '../../../../widgets/ionic/IonLabel';
import { IonRadio } from '../../../../widgets/ionic/IonRadio';
import { IonRadioGroup } from '../../../../widgets/ionic/IonRadioGroup';
import { IonRange } from '../../../../widgets/ionic/IonRange';
import { IonToggle } from '../../../../widgets/ionic/IonToggle';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  DWELL_SECONDS,
  STEP_SECONDS,
  keyLabel,
  type AccessSettings,
  type ScanMode,
  type ScanPattern,
  type ScanRestart,
} from '../../controllers/AccessSettings';
import { appAccessSettings } from './appAccessSettings';

interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
}

const MODES: readonly Choice<ScanMode>[] = [
  { value: 'off', label: 'Off' },
  { value: 'oneSwitch', label: 'One switch (scans by itself)' },
  { value: 'twoSwitches', label: 'Two switches (one moves, one selects)' },
];
const PATTERNS: readonly Choice<ScanPattern>[] = [
  { value: 'rowColumn', label: 'Rows first, then the tiles of the row' },
  { value: 'linear', label: 'Every item in turn' },
];
const RESTARTS: readonly Choice<ScanRestart>[] = [
  { value: 'first', label: 'From the first item' },
  { value: 'current', label: 'From where it was' },
];

/**
 * A radio group for one setting. T ties the choices, the current value and the callback to the
 * same union, so a scan pattern can't be passed where a restart is expected.
 */
function Choices<T extends string>({
  name,
  choices,
  value,
  onChoose,
}: {
  name: string;
  choices: readonly Choice<T>[];
  value: T;
  onChoose: (value: T) => void;
}) {
  return (
    <IonRadioGroup
      value={value}
      aria-label={name}
      onIonChange={(event) => {
        // Looking the value up in the choices turns the event's loosely typed value back into a T;
        // a value that matches no choice is ignored.
        const chosen = choices.find((choice) => choice.value === event.detail.value);
        if (chosen) onChoose(chosen.value);
      }}
    >
      <IonItem lines="none" className="quobly-settings-card">
        <IonLabel>{name}</IonLabel>
      </IonItem>
      {choices.map((choice) => (
        <IonItem key={choice.value} lines="none" className="quobly-settings-card">
          <IonRadio value={choice.value} justify="space-between">
            {choice.label}
          </IonRadio>
        </IonItem>
      ))}
    </IonRadioGroup>
  );
}

function Seconds({
  name,
  range,
  value,
  onChange,
}: {
  name: string;
  range: { min: number; max: number; step: number };
  value: number;
  onChange: (value: number) => void;
}) {
  // The label has two decimals less one trailing zero: 1.25 shows as "1.25 s", 1.5 as "1.5 s" and
  // 2 as "2.0 s".
  return (
    <IonItem lines="none" className="quobly-settings-card">
      <IonRange
        label={`${name}: ${value.toFixed(2).replace(/0$/, '')} s`}
        labelPlacement="stacked"
        min={range.min}
        max={range.max}
        step={range.step}
        snaps
        value={value}
        onIonChange={(event) => {
          // Ionic types a range's value as a number or, with two knobs, a lower and upper pair;
          // the check narrows it to the number.
          const moved = event.detail.value;
          if (typeof moved === 'number') onChange(moved);
        }}
      />
    </IonItem>
  );
}

/** While a switch is being learnt, the next key pressed anywhere becomes it. */
function useKeyLearning(access: AccessSettings): void {
  // Only whether a key is being learnt matters to the effect, so moving from one switch to the
  // other midway keeps the same listener. The settings decide which switch the code belongs to.
  const isLearning = access.learningKey !== undefined;
  useEffect(() => {
    if (!isLearning) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      event.preventDefault();
      // The board scanner also listens on window in the capture phase. Plain stopPropagation would
      // still let a listener added there after this one take the key as a switch press.
      event.stopImmediatePropagation();
      // The code names the physical key, whatever the layout or modifiers, and is what the scanner
      // compares its switches with.
      access.learnKey(event.code);
    };
    window.addEventListener('keydown', onKeyDown, true);
    // The capture flag must match the one used when adding, or the listener would stay and go on
    // swallowing keys.
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [access, isLearning]);
}

const SwitchKey = observer(function SwitchKey({
  access,
  member,
  name,
}: {
  access: AccessSettings;
  member: 'selectKey' | 'moveKey';
  name: string;
}) {
  // Both cards read the same learningKey, so at most one of them shows the prompt.
  const isLearning = access.learningKey === member;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="quobly-settings-card"
      onClick={() => access.startLearningKey(member)}
    >
      <IonLabel aria-live="polite">
        {isLearning
          ? `Press the key of the ${name.toLowerCase()} now`
          : `${name}: ${keyLabel(access.switchAccess[member])}`}
      </IonLabel>
    </IonItem>
  );
});

/** The settings sheet's "Switch access" section, with selection by dwelling. */
export const SwitchAccessSection = observer(function SwitchAccessSection() {
  const access = appAccessSettings();
  // Called once here rather than in each SwitchKey, so a single listener serves both cards.
  useKeyLearning(access);
  const scan = access.switchAccess;
  // Borrowing the method's own type keeps each setting's name paired with its value type; the
  // arrow calls the method on access, so its `this` is kept.
  const change: AccessSettings['changeSwitchAccess'] = (member, value) =>
    access.changeSwitchAccess(member, value);
  // Scan cards exist only while a mode is on, and the move switch only with two switches, the one
  // mode in which the scanner heeds that key. Dwelling stands outside that condition, so it can be
  // used with scanning off.
  return (
    <>
      <h3 className="quobly-settings-heading">Switch access</h3>
      <div className="switch-access-list">
        <Choices
          name="Switches"
          choices={MODES}
          value={scan.mode}
          onChoose={(mode) => void change('mode', mode)}
        />
        {scan.mode !== 'off' && (
          <>
            <Seconds
              name="Scan speed"
              range={STEP_SECONDS}
              value={scan.stepSeconds}
              onChange={(seconds) => void change('stepSeconds', seconds)}
            />
            <Choices
              name="Scan pattern"
              choices={PATTERNS}
              value={scan.pattern}
              onChoose={(pattern) => void change('pattern', pattern)}
            />
            <Choices
              name="After a selection, scan"
              choices={RESTARTS}
              value={scan.restart}
              onChoose={(restart) => void change('restart', restart)}
            />
            <IonItem lines="none" className="quobly-settings-card">
              <IonToggle
                checked={scan.speaksCue}
                onIonChange={(event) => void change('speaksCue', event.detail.checked)}
              >
                Speak each highlighted item quietly
              </IonToggle>
            </IonItem>
            <SwitchKey access={access} member="selectKey" name="Select switch" />
            {scan.mode === 'twoSwitches' && <SwitchKey access={access} member="moveKey" name="Move switch" />}
          </>
        )}
        <IonItem lines="none" className="quobly-settings-card">
          <IonToggle
            checked={access.dwell.isOn}
            onIonChange={(event) => void access.changeDwell('isOn', event.detail.checked)}
          >
            Select by dwelling
          </IonToggle>
        </IonItem>
        {access.dwell.isOn && (
          <Seconds
            name="Dwell time"
            range={DWELL_SECONDS}
            value={access.dwell.seconds}
            onChange={(seconds) => void access.changeDwell('seconds', seconds)}
          />
        )}
      </div>
    </>
  );
});
