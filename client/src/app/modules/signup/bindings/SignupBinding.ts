import { AppConfig } from '../../../../appConfig';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { appToaster } from '../../../platform/Toaster';
import { appNavigator } from '../../../routes/appNavigator';
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { appPreferences } from '../../../services/appStores';
import { AccountSheetNames } from '../../../services/accounts/accountReplies';
import { SignupController } from '../controllers/SignupController';

/** Closes the form that made the account: its sheet when it is shown in one, else its screen. */
function closeSignUp(): void {
  const navigator = appNavigator();
  const sheet = navigator.sheets.find((entry) => entry.name === AccountSheetNames.signUp);
  if (sheet) navigator.closeSheet(sheet.id);
  else if (navigator.top?.route === '/signup') navigator.back(true);
}

/** A sign-up controller wired to this run's stores, toasts and navigator. */
export function createSignupController(): SignupController {
  return new SignupController({
    storage: appPreferences(),
    newHttpClient: () => new FetchHttpClient(),
    toaster: appToaster,
    apiUrl: AppConfig.apiUrl,
    close: closeSignUp,
  });
}

export class SignupBinding implements Binding {
  readonly controllerKey = SignupController;

  dependencies(container: ControllerContainer): void {
    container.lazyPut(SignupController, createSignupController);
  }
}
