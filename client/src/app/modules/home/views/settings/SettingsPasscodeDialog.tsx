import { IonAlert } from '../../../../widgets/ionic/overlays';
import { observer } from 'mobx-react-lite';
import { SettingsSheets, type SettingsController } from '../../controllers/SettingsController';

/**
 * The passcode asked when parental control is turned on: 4 to 6 digits, each shown as "•". Only its
 * own buttons (or the back key) close it.
 */
export const SettingsPasscodeDialog = observer(function SettingsPasscodeDialog({
  settings,
}: {
  settings: SettingsController;
}) {
  return (
    <IonAlert
      isOpen={settings.isOpen(SettingsSheets.passcode)}
      backdropDismiss={false}
      header="Enter Parental Control Passcode"
      message={settings.passcodeError === '' ? '4 to 6 digits' : settings.passcodeError}
      inputs={[
        {
          name: 'passcode',
          type: 'password',
          placeholder: 'Passcode',
          attributes: {
            minlength: 4,
            maxlength: 6,
            inputmode: 'numeric',
            pattern: '[0-9]*',
            'aria-label': 'Passcode',
            autocomplete: 'off',
          },
        },
      ]}
      buttons={[
        {
          text: 'Cancel',
          role: 'cancel',
          handler: () => {
            settings.cancelPasscode();
            return false;
          },
        },
        {
          text: 'OK',
          // The dialog closes once the passcode is stored, so the board never sees it half set.
          handler: (values: { passcode?: string } | undefined) => {
            void settings.confirmPasscode(values?.passcode ?? '');
            return false;
          },
        },
      ]}
      onDidDismiss={() => settings.cancelPasscode()}
    />
  );
});
