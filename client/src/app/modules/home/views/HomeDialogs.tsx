import { type HomeController } from '../controllers/HomeController';
import { HomeSheets } from '../controllers/homeSheets';
import { useSheetAlert } from './useSheetAlert';

/**
 * The passcode question before the settings: a new, empty field at each opening. A wrong passcode
 * leaves the dialog open with the text as typed; the board closes it once the passcode is right.
 */
export function PasscodeDialog({ controller }: { controller: HomeController }) {
  useSheetAlert(HomeSheets.passcode, () => ({
    header: 'Enter Parental Control Passcode',
    inputs: [
      {
        name: 'passcode',
        type: 'password',
        placeholder: 'Passcode',
        attributes: { inputmode: 'numeric', maxlength: 6, autocomplete: 'off', 'aria-label': 'Passcode' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel', handler: () => controller.cancelPasscode() },
      {
        text: 'OK',
        handler: (values: { passcode?: string } | undefined) => {
          void controller.submitPasscode(values?.passcode ?? '');
          return false;
        },
      },
    ],
  }));
  return null;
}

/** The question asked by the back action over the categories. */
export function ExitDialog({ controller }: { controller: HomeController }) {
  useSheetAlert(HomeSheets.exitApp, () => ({
    header: 'Exit App',
    message: 'Do you really want to exit the app?',
    buttons: [
      { text: 'No', role: 'cancel', handler: () => controller.answerExit(false) },
      { text: 'Yes', handler: () => controller.answerExit(true) },
    ],
  }));
  return null;
}
