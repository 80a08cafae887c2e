import { container } from '../../../../routes/ControllerContainer';
import { appPreferences } from '../../../../services/appStores';
import { AccessSettings } from '../../controllers/AccessSettings';

/** The run's one set of switch-access and dwell settings, shared by the board and the settings sheet. */
export function appAccessSettings(): AccessSettings {
  return (
    container.find(AccessSettings) ??
    container.putIfAbsent(AccessSettings, new AccessSettings(appPreferences()))
  );
}
