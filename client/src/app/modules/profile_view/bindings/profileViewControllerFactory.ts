/*
 * Builds the profile controller from the app's shared stores, toaster and navigator, with an HTTP
 * client of its own.
 */
import { AppConfig } from '../../../../appConfig';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { appToaster } from '../../../platform/Toaster';
import { appNavigator } from '../../../routes/appNavigator';
import { appPreferences } from '../../../services/appStores';
import { ProfileViewController } from '../controllers/ProfileViewController';

/** A profile controller wired to this run's stores; creating it loads the account's details. */
export function createProfileViewController(): ProfileViewController {
  return new ProfileViewController({
    storage: appPreferences(),
    httpClient: new FetchHttpClient(),
    toaster: appToaster,
    navigator: appNavigator(),
    apiUrl: AppConfig.apiUrl,
    // The session module is imported only when this callback runs, which the controller does after
    // a successful deletion and before it opens the board.
    endDeviceSession: () =>
      import('../../../services/deviceSession').then((session) => session.endAppDeviceSession()),
  });
}
