import { observer } from 'mobx-react-lite';
import { networkStatus } from '../../../platform/NetworkStatus';
import { OFFLINE_TEXT } from '../controllers/boardToasts';

/** A thin line over the strip while the device has no network; the board itself works on. */
export const OfflineBanner = observer(function OfflineBanner() {
  if (networkStatus.isOnline) return null;
  return (
    <div className="offline-banner" role="status">
      {OFFLINE_TEXT}
    </div>
  );
});
