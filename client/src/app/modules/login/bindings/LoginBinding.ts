/*
 * Builds the login controller from the app's shared preferences, toaster and navigator, and
 * registers that factory with the route's container under the controller's class.
 */
import { AppConfig } from '../../../../appConfig';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { appToaster } from '../../../platform/Toaster';
import { appNavigator } from '../../../routes/appNavigator';
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { appPreferences } from '../../../services/appStores';
import { deviceRegion } from '../../../utils/deviceRegion';
import { LoginController } from '../controllers/LoginController';

/** A login controller wired to this run's stores, toasts and navigator. */
export function createLoginController(): LoginController {
  // `appNavigator()` moves between screens, whereas `navigator.languages` below is the browser's
  // own list, from which the phone field's first country is derived.
  return new LoginController({
    storage: appPreferences(),
    // A factory rather than an instance, because each login asks for a fresh client.
    newHttpClient: () => new FetchHttpClient(),
    toaster: appToaster,
    navigator: appNavigator(),
    apiUrl: AppConfig.apiUrl,
    startCountry: deviceRegion(navigator.languages),
  });
}

export class LoginBinding implements Binding {
  readonly controllerKey = LoginController;

  dependencies(container: ControllerContainer): void {
    container.lazyPut(LoginController, createLoginController);
  }
}
