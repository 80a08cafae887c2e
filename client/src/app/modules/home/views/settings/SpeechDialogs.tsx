/*
 * Builds the speech rate and voice pitch dialogs from one shared slider dialog. The current value
 * comes down from the home state, and each slider move goes up to the settings controller, whose
 * change to that state redraws the slider and its label. Whether a dialog is open is decided by
 * the controller under the sheet's name, not by the dialog itself.
 */
import { IonModal } from '../../../../widgets/ionic/overlays';
import { IonButton } from '../../../../widgets/ionic/IonButton';
import { IonRange } from '../../../../widgets/ionic/IonRange';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import {
  SPEECH_RATE_SCALE,
  SettingsSheets,
  VOICE_PITCH_SCALE,
  sliderLabel,
  speechRateLabel,
  type SettingsController,
  type SettingsSheet,
  type SliderScale,
} from '../../controllers/SettingsController';
import type { SettingsHome } from '../../controllers/SettingsController';

/**
 * What the two dialogs differ in; the slider dialog holds no value of its own.
 */
interface SliderDialogProps {
  settings: SettingsController;
  sheet: SettingsSheet;
  title: string;
  text: string;
  sliderName: string;
  /**
   * The step is the range split into `divisions` equal parts: a scale from 0 to 2 with 20
   * divisions would move by 0.1.
   */
  scale: SliderScale;
  value: number;
  /**
   * Turns the value into the text under the slider, which is a polite live region, so screen
   * readers announce the change.
   */
  label: (value: number) => string;
  /**
   * Called during the drag, not at its end, so the new value is already applied before "OK" is
   * tapped.
   */
  onMove: (value: number) => void;
}

/** A dialog with one slider; "Cancel" and "OK" both only close it, a tap outside does nothing. */
const SliderDialog = observer(function SliderDialog({
  settings,
  sheet,
  title,
  text,
  sliderName,
  scale,
  value,
  label,
  onMove,
}: SliderDialogProps) {
  // Runs from both buttons and again from `onDidDismiss` once the modal has gone, so closing a
  // sheet that is already closed has to be harmless.
  const close = () => settings.close(sheet);
  // The modal moves the name to its dialog element, and off the host, only from its first attributes.
  const dialogName = useMemo(() => ({ 'aria-label': title }), [title]);
  return (
    <IonModal
      className="quobly-dialog"
      isOpen={settings.isOpen(sheet)}
      backdropDismiss={false}
      htmlAttributes={dialogName}
      onDidDismiss={close}
    >
      <section className="quobly-dialog-body" aria-label={title}>
        <h2 className="quobly-dialog-title">{title}</h2>
        <p className="quobly-dialog-text">{text}</p>
        <IonRange
          aria-label={sliderName}
          min={scale.min}
          max={scale.max}
          step={(scale.max - scale.min) / scale.divisions}
          value={value}
          onIonInput={(event) => {
            const moved = event.detail.value;
            // Ionic types a range's value as a number or, for two knobs, a lower and upper pair;
            // this slider has one knob, and the check narrows the type.
            if (typeof moved === 'number') onMove(moved);
          }}
        />
        <p className="quobly-dialog-value" aria-live="polite">
          {label(value)}
        </p>
        <div className="quobly-dialog-actions">
          <IonButton fill="clear" onClick={close}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={close}>
            OK
          </IonButton>
        </div>
      </section>
    </IonModal>
  );
});

/** The speech-rate dialog, opened by "Change Speech rate". */
export const SpeechRateDialog = observer(function SpeechRateDialog({
  settings,
  home,
}: {
  settings: SettingsController;
  home: SettingsHome;
}) {
  // Reads `home.speechRate` inside this observer, so a move that changes it redraws the dialog
  // with the new value.
  return (
    <SliderDialog
      settings={settings}
      sheet={SettingsSheets.speechRate}
      title="Change Speech Rate"
      text="Adjust the speech rate: Default: 0.5"
      sliderName="Speech rate"
      scale={SPEECH_RATE_SCALE}
      value={home.speechRate}
      label={speechRateLabel}
      onMove={(value) => settings.moveSpeechRate(value)}
    />
  );
});

/** The voice-pitch dialog, opened by "Change Voice Pitch". */
export const VoicePitchDialog = observer(function VoicePitchDialog({
  settings,
  home,
}: {
  settings: SettingsController;
  home: SettingsHome;
}) {
  // Pitch uses the general slider label, where the rate has a label function of its own.
  return (
    <SliderDialog
      settings={settings}
      sheet={SettingsSheets.voicePitch}
      title="Change Voice Pitch"
      text="Adjust the Voice Pitch: Default: 1.0"
      sliderName="Voice pitch"
      scale={VOICE_PITCH_SCALE}
      value={home.pitch}
      label={sliderLabel}
      onMove={(value) => settings.moveVoicePitch(value)}
    />
  );
});
