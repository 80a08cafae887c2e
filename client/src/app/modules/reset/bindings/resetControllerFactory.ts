import { AppConfig } from '../../../../appConfig';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { appToaster } from '../../../platform/Toaster';
import { deviceRegion } from '../../../utils/deviceRegion';
import { ResetController } from '../controllers/ResetController';

/** A reset controller wired to this run's toasts; the reset form registers it when none is. */
export function createResetController(): ResetController {
  return new ResetController({
    newHttpClient: () => new FetchHttpClient(),
    toaster: appToaster,
    apiUrl: AppConfig.apiUrl,
    startCountry: deviceRegion(navigator.languages),
  });
}
