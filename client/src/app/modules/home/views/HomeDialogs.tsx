import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../routes/appNavigator';
import { HomeSheets, type HomeController } from '../controllers/HomeController';

/**
 * The passcode question before the settings. Each opening gets a new dialog, so its field starts
 * empty; a wrong passcode leaves it open with the text as typed.
 */
export const PasscodeDialog = observer(function PasscodeDialog({ controller }: { controller: HomeController }) {
  const sheet = appNavigator().sheets.find((entry) => entry.name === HomeSheets.passcode);
  if (!sheet) return null;
  return (
    <IonAlert
      key={sheet.id}
      isOpen
      backdropDismiss={false}
      header="Enter Parental Control Passcode"
      inputs={[
        {
          name: 'passcode',
          type: 'password',
          placeholder: 'Passcode',
          attributes: { inputmode: 'numeric', maxlength: 6, autocomplete: 'off', 'aria-label': 'Passcode' },
        },
      ]}
      buttons={[
        { text: 'Cancel', role: 'cancel', handler: () => controller.cancelPasscode() },
        {
          text: 'OK',
          handler: (values: { passcode?: string } | undefined) => {
            void controller.submitPasscode(values?.passcode ?? '');
            // The board closes the dialog itself once the passcode is checked.
            return false;
          },
        },
      ]}
      onDidDismiss={() => controller.cancelPasscode()}
    />
  );
});

/** The question asked by the back action over the categories. */
export const ExitDialog = observer(function ExitDialog({ controller }: { controller: HomeController }) {
  const sheet = appNavigator().sheets.find((entry) => entry.name === HomeSheets.exitApp);
  if (!sheet) return null;
  return (
    <IonAlert
      key={sheet.id}
      isOpen
      backdropDismiss={false}
      header="Exit App"
      message="Do you really want to exit the app?"
      buttons={[
        { text: 'No', role: 'cancel', handler: () => controller.answerExit(false) },
        { text: 'Yes', handler: () => controller.answerExit(true) },
      ]}
      onDidDismiss={() => controller.answerExit(false)}
    />
  );
});
