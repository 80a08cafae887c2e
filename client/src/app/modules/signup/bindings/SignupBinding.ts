/*
 * Builds the sign-up controller from the app's shared services and registers that builder with the
 * container.
 */
import { AppConfig } from '../../../../appConfig';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { appToaster } from '../../../platform/Toaster';
import { appNavigator } from '../../../routes/appNavigator';
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { appPreferences } from '../../../services/appStores';
import { deviceRegion } from '../../../utils/deviceRegion';
import { SignupController } from '../controllers/SignupController';

/** A sign-up controller wired to this run's stores, toasts and navigator. */
export function createSignupController(): SignupController {
  // The `navigator` whose `languages` are read is the browser's global object; the `navigator`
  // property beside it is the app's own.
  return new SignupController({
    storage: appPreferences(),
    // A function rather than a client, so the controller can take a fresh one for a request.
    newHttpClient: () => new FetchHttpClient(),
    toaster: appToaster,
    apiUrl: AppConfig.apiUrl,
    navigator: appNavigator(),
    startCountry: deviceRegion(navigator.languages),
  });
}

export class SignupBinding implements Binding {
  readonly controllerKey = SignupController;

  dependencies(container: ControllerContainer): void {
    container.lazyPut(SignupController, createSignupController);
  }
}
