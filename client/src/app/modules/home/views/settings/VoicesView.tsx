import { IonIcon } from '../../../../widgets/ionic/IonIcon';
import { IonItem } from '../../../../widgets/ionic/IonItem';
import { IonLabel } from '../../../../widgets/ionic/IonLabel';
import { IonList } from '../../../../widgets/ionic/IonList';
import { IonSpinner } from '../../../../widgets/ionic/IonSpinner';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { screenSize } from '../../../../platform/ScreenSize';
import type { SettingsController, SettingsHome } from '../../controllers/SettingsController';

/** The device's English voices; the one in use carries a check mark. Asked afresh each time it is built. */
export const VoicesView = observer(function VoicesView({
  settings,
  home,
}: {
  settings: SettingsController;
  home: SettingsHome;
}) {
  useEffect(() => {
    void settings.loadVoices();
  }, [settings]);
  const list = settings.voiceList;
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
              const isChosen = voice.name === home.voiceName;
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
  return (
    <div className="quobly-voices" style={{ height: screenSize.heightPercent(80) }}>
      {content}
    </div>
  );
});
