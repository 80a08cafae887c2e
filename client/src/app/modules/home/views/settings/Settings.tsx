/*
 * Lays out the settings sheet's scrolling content as cards under headings. Taps on the rows go to
 * the settings controller, while the switches and the tile size read their state from the props
 * and send each change back through them. The list is an observer, so logging in or out swaps the
 * rows that depend on an account. Offline pictures, board layout, switch access and board files
 * are drawn by their own components, placed here between the plain rows.
 */
import { IonIcon } from '../../../../widgets/ionic/IonIcon';
import { IonItem } from '../../../../widgets/ionic/IonItem';
import { IonLabel } from '../../../../widgets/ionic/IonLabel';
import { IonList } from '../../../../widgets/ionic/IonList';
import { IonToggle } from '../../../../widgets/ionic/IonToggle';
import {
  documentTextOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  micOutline,
  musicalNotesOutline,
  personCircleOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { screenSize } from '../../../../platform/ScreenSize';
import { SwitchAccessSection } from '../access/SwitchAccessSection';
import { BoardLayoutSection } from './BoardLayoutSection';
import { BoardFileEntries } from '../boardFiles/BoardFileEntries';
import type { HomeController } from '../../controllers/HomeController';
import type { SettingsController, SettingsHome } from '../../controllers/SettingsController';
import { appOfflinePictures } from '../../../../services/appOfflinePictures';
import { OfflinePicturesLine } from './OfflinePicturesLine';

/**
 * A tappable row with a leading icon. The icon is hidden from assistive technology because the
 * label already names the row.
 */
function Entry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <IonItem button detail className="quobly-settings-card" lines="none" onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/**
 * Takes plain text only, and uses the same level and class as the heading in BoardLayoutSection,
 * so that the sections look alike and sit at one level for screen readers.
 */
function Heading({ children }: { children: string }) {
  return <h3 className="quobly-settings-heading">{children}</h3>;
}

/** The settings list: account, voice, parental control, speech, legal pages, sharing and log out. */
export const Settings = observer(function Settings({
  settings,
  home,
  board,
}: {
  /**
   * Carries out the row actions: opening other sheets and dialogs, web pages, sharing, logging out
   * and the parental switch.
   */
  settings: SettingsController;
  /**
   * Supplies the login state, and is passed on to the board layout section for the tile size.
   */
  home: SettingsHome;
  /**
   * Narrowed to the two members that the "Speak each word when tapped" switch needs.
   * BottomSheetSettings passes the same controller here and as `home`.
   */
  board: Pick<HomeController, 'speakEachWord' | 'setSpeakEachWord'>;
}) {
  // Login state decides three places: the first row is "Account Details" or the log-in entry, and
  // the board file entries and "Logout" appear only when logged in. Both switches take `checked`
  // from the controllers instead of keeping local state, so what they show follows the stored
  // value, not just the last tap. Their handlers return promises that nothing here waits for,
  // hence the `void`. The three legal rows differ only in the path they give to `openWebPage`.
  return (
    <div className="quobly-settings" style={{ height: screenSize.heightPercent(82) }}>
      <IonList className="quobly-settings-list" lines="none">
        {home.isLoggedIn ? (
          <Entry
            icon={personCircleOutline}
            label="Account Details"
            onTap={() => settings.openAccountDetails()}
          />
        ) : (
          <Entry
            icon={personCircleOutline}
            label="Log in or create an account"
            onTap={() => settings.openSignIn()}
          />
        )}
        <Entry icon={micOutline} label="Voices" onTap={() => settings.openVoices()} />
      </IonList>
      <Heading>Operations</Heading>
      <IonList className="quobly-settings-list" lines="none">
        <IonItem className="quobly-settings-card" lines="none">
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <IonToggle
            checked={settings.isParentalSwitchOn}
            onIonChange={(event) => void settings.setParentalControl(event.detail.checked)}
          >
            Enable Parental control
          </IonToggle>
        </IonItem>
        <IonItem className="quobly-settings-card" lines="none">
          <IonIcon slot="start" icon={volumeHighOutline} aria-hidden="true" />
          <IonToggle
            checked={board.speakEachWord}
            onIonChange={(event) => void board.setSpeakEachWord(event.detail.checked)}
          >
            Speak each word when tapped
          </IonToggle>
        </IonItem>
        <Entry
          icon={speedometerOutline}
          label="Change Speech rate"
          onTap={() => settings.showSpeechRateDialog()}
        />
        <Entry
          icon={musicalNotesOutline}
          label="Change Voice Pitch"
          onTap={() => settings.showVoicePitchDialog()}
        />
      </IonList>
      <BoardLayoutSection home={home} />
      <Heading>Offline</Heading>
      <IonList className="quobly-settings-list" lines="none">
        <OfflinePicturesLine pictures={appOfflinePictures()} />
      </IonList>
      <SwitchAccessSection />
      {home.isLoggedIn && <BoardFileEntries />}
      <Heading>Legal</Heading>
      <IonList className="quobly-settings-list" lines="none">
        <Entry
          icon={informationCircleOutline}
          label="About Us"
          onTap={() => settings.openWebPage('/about')}
        />
        <Entry
          icon={documentTextOutline}
          label="User Agreement"
          onTap={() => settings.openWebPage('/user-agreement')}
        />
        <Entry
          icon={shieldCheckmarkOutline}
          label="Privacy Policy"
          onTap={() => settings.openWebPage('/policy')}
        />
      </IonList>
      <Heading>Share</Heading>
      <IonList className="quobly-settings-list" lines="none">
        <Entry icon={shareSocialOutline} label="Share App" onTap={() => void settings.shareApp()} />
        {home.isLoggedIn && <Entry icon={logOutOutline} label="Logout" onTap={() => settings.logout()} />}
      </IonList>
    </div>
  );
});
