/*
 * Shows the voices the device offers, lets the person pick or test one, and explains how to
 * install more. Mounting asks the settings controller to load the list; the view then draws
 * whichever state `voiceList` is in: loading, failed or loaded. A tapped row goes back to that
 * controller, while the speech service's status supplies the notes about a replaced voice or
 * failed speech. The same status, together with the list, decides whether the installation help
 * starts unfolded.
 */
import { IonButton } from '../../../../widgets/ionic/IonButton';
import { IonIcon } from '../../../../widgets/ionic/IonIcon';
import { IonItem } from '../../../../widgets/ionic/IonItem';
import { IonLabel } from '../../../../widgets/ionic/IonLabel';
import { IonList } from '../../../../widgets/ionic/IonList';
import { IonSpinner } from '../../../../widgets/ionic/IonSpinner';
import { checkmark, volumeHighOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { devicePlatform } from '../../../../platform/devicePlatform';
import { screenSize } from '../../../../platform/ScreenSize';
import type { SettingsController, SettingsHome } from '../../controllers/SettingsController';
import { voiceHelpFor } from './voiceHelp';

/** Where to get a voice: this device's system first; the others folded below it. */
function VoiceHelp({ isOpen }: { isOpen: boolean }) {
  // For `windows`, `own` is the Windows entry and `others` holds Android, iOS, macOS and Linux in
  // that order. A platform without an entry of its own matches nothing, so the table's first entry
  // stands unfolded at the top.
  const [own, ...others] = voiceHelpFor(devicePlatform());
  return (
    <details className="quobly-voice-help" open={isOpen}>
      <summary>How to install a voice</summary>
      {own && <p>{own.text}</p>}
      {others.map((entry) => (
        <p key={entry.platform}>{entry.text}</p>
      ))}
    </details>
  );
}

/** The device's English voices; the one in use carries a check mark. Asked afresh each time it is built. */
export const VoicesView = observer(function VoicesView({
  settings,
  home,
}: {
  settings: SettingsController;
  home: SettingsHome;
}) {
  // Loading waits until after the first render, so that render shows whatever state the list was
  // already in. It runs again only if another settings controller is passed in.
  useEffect(() => {
    void settings.loadVoices();
  }, [settings]);
  const list = settings.voiceList;
  const status = home.speechService.status;
  const replaced = status.replacedVoice;
  // While the stored voice is missing, the one speaking instead is the one in use.
  const inUse = replaced?.using ?? home.voiceName;
  let content;
  switch (list.kind) {
    case 'loading':
      content = <IonSpinner className="quobly-voices-centre" aria-label="Loading voices" />;
      break;
    case 'failed':
      content = <p className="quobly-voices-centre">Error: {list.message}</p>;
      break;
    case 'loaded':
      content =
        list.voices.length === 0 ? (
          <p className="quobly-voices-centre">No languages available</p>
        ) : (
          <IonList className="quobly-voices-list">
            {list.voices.map((voice, index) => {
              // Compared with the voice that is speaking, so the mark can sit on the substitute
              // rather than on the stored choice. The index in the key below keeps two entries
              // with equal name and locale apart.
              const isChosen = voice.name === inUse;
              return (
                <IonItem
                  key={`${voice.name ?? ''}|${voice.locale ?? ''}|${index}`}
                  button
                  detail={false}
                  lines={index === list.voices.length - 1 ? 'none' : 'inset'}
                  onClick={() => settings.chooseVoice(voice)}
                >
                  <IonLabel className="quobly-voice-name">{`${voice.name ?? ''} (${voice.locale ?? ''})`}</IonLabel>
                  {isChosen && <IonIcon slot="end" icon={checkmark} aria-label="In use" role="img" />}
                </IonItem>
              );
            })}
          </IonList>
        );
      break;
  }
  // Any one of these unfolds the help: a loaded list of zero voices is enough even when the speech
  // status reports nothing. A list still loading or failed does not count by itself, so the help
  // does not spring open during each load.
  const hasNoVoice =
    status.hasNoVoice ||
    status.lastError !== undefined ||
    (list.kind === 'loaded' && list.voices.length === 0);
  return (
    <div className="quobly-voices" style={{ height: screenSize.heightPercent(80) }}>
      <div className="quobly-voices-top">
        <IonButton fill="outline" color="dark" onClick={() => settings.testVoice()}>
          <IonIcon slot="start" icon={volumeHighOutline} aria-hidden="true" />
          Test voice
        </IonButton>
        {replaced !== undefined && (
          <p className="quobly-voice-note" role="status">
            {replaced.missing} isn&apos;t on this device; using {replaced.using}.
          </p>
        )}
        {status.lastError !== undefined && (
          <p className="quobly-voice-note" role="status">
            The voice could not speak ({status.lastError}).
          </p>
        )}
      </div>
      {content}
      <VoiceHelp isOpen={hasNoVoice} />
    </div>
  );
});
