/*
 * Shows the account's name, phone and email in rows, with a button that leads to deleting the
 * account. The button only adds an entry to the navigator's sheets; the dialog is open as long as
 * that entry is listed, and dismissing it removes the entry. The rows and the dialog share one
 * controller, which compares the typed text with the account and does the deletion.
 */
import { IonAlert } from '../../../widgets/ionic/overlays';
import { IonButton } from '../../../widgets/ionic/IonButton';
import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { IonItem } from '../../../widgets/ionic/IonItem';
import { IonLabel } from '../../../widgets/ionic/IonLabel';
import { IonList } from '../../../widgets/ionic/IonList';
import { IonNote } from '../../../widgets/ionic/IonNote';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { screenSize } from '../../../platform/ScreenSize';
import { appNavigator } from '../../../routes/appNavigator';
import { useController } from '../../../routes/useController';
import { ProfileViewController } from '../controllers/ProfileViewController';
import './profileView.css';

/** The navigator name of the delete confirmation. */
export const DELETE_ACCOUNT_DIALOG = 'deleteAccount';

/**
 * Also the text shown while no details are loaded, because the controller answers "email" when
 * both email and phone are empty.
 */
const DELETE_TEXT =
  'Are you sure you want to delete your account? This action is irreversible. Please type your email to confirm account deletion.';
const DELETE_BY_PHONE_TEXT =
  'Are you sure you want to delete your account? This action is irreversible. Please type your phone number to confirm account deletion.';

/** Values longer than this take a smaller font, so that an address fits its row more often than not. */
const LONG_VALUE = 26;

/** An address may break after its "@" only: never inside a name or a domain ("example.\ncom"). */
function breakableValue(value: string) {
  const at = value.indexOf('@');
  if (at < 0) return value;
  return (
    <>
      {value.slice(0, at + 1)}
      <wbr />
      {value.slice(at + 1)}
    </>
  );
}

function Row({ label, value, hasArrow = false }: { label: string; value: string; hasArrow?: boolean }) {
  // The smaller font starts at 27 characters; a value of exactly 26 keeps the normal one. The
  // arrow is hidden from screen readers as mere decoration.
  return (
    <IonItem className="quobly-profile-row" lines="full">
      <IonLabel className="quobly-profile-label">{label}</IonLabel>
      <IonNote
        slot="end"
        className={`quobly-profile-value${value.length > LONG_VALUE ? ' quobly-profile-value--long' : ''}`}
      >
        <span className="quobly-profile-text">{breakableValue(value)}</span>
        {hasArrow && <IonIcon icon={chevronForward} className="quobly-profile-arrow" aria-hidden="true" />}
      </IonNote>
    </IonItem>
  );
}

const DeleteDialog = observer(function DeleteDialog({ controller }: { controller: ProfileViewController }) {
  const navigator = appNavigator();
  // Undefined while the dialog is closed. The lookup runs during render, so this observer follows
  // the navigator's list.
  const entry = navigator.sheets.find((sheet) => sheet.name === DELETE_ACCOUNT_DIALOG);
  // Message and input both follow confirmationIdentity, so they ask for the same thing. The input
  // is named "email" even when it takes a phone number, because the Delete handler reads the typed
  // text under that one name.
  return (
    <IonAlert
      isOpen={entry !== undefined}
      mode="ios"
      backdropDismiss={false}
      header="Delete Account?"
      message={controller.confirmationIdentity === 'email' ? DELETE_TEXT : DELETE_BY_PHONE_TEXT}
      inputs={[
        controller.confirmationIdentity === 'email'
          ? {
              name: 'email',
              type: 'email',
              placeholder: 'Email',
              attributes: { inputmode: 'email', 'aria-label': 'Email' },
            }
          : {
              name: 'email',
              type: 'tel',
              placeholder: 'Phone Number',
              attributes: { inputmode: 'tel', 'aria-label': 'Phone Number' },
            },
      ]}
      buttons={[
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          // The dialog stays open whatever the outcome: a deletion that succeeds replaces every screen.
          handler: (values: { email?: string } | undefined) => {
            // A missing value becomes an empty text, which confirmDeletion refuses. Its promise is
            // not awaited: the handler must return false at once, as that is what keeps an Ionic
            // alert open.
            void controller.confirmDeletion(values?.email ?? '');
            return false;
          },
        },
      ]}
      onDidDismiss={() => {
        // Cancel closes the alert by itself, so its entry has to leave the navigator here, or the
        // dialog would still count as open. If the entry is already gone there is nothing to
        // close.
        if (entry) navigator.closeSheet(entry.id);
      }}
    />
  );
});

/** The account's details and the way to delete it, inside the account sheet. */
export const ProfileViewView = observer(function ProfileViewView() {
  const controller = useController(ProfileViewController);
  return (
    <div className="quobly-profile">
      <IonList className="quobly-profile-card">
        <Row label="Name" value={controller.userName} hasArrow />
        <Row label="Phone" value={controller.userPhone} />
        <Row label="Apple ID" value="None" />
        <Row label="Email" value={controller.userEmail} />
      </IonList>
      <div style={{ height: screenSize.heightPercent(10) }} />
      <IonButton
        expand="block"
        color="danger"
        className="quobly-delete-account"
        onClick={() => appNavigator().openSheet(DELETE_ACCOUNT_DIALOG)}
      >
        Delete Account
      </IonButton>
      <DeleteDialog controller={controller} />
    </div>
  );
});
