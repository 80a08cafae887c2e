/*
 * Draws one settings row from the state of an OfflinePictures object: the ready count, then a
 * progress bar while filling, or the shortfall and last update time once filling has stopped. As
 * an observer it redraws when the observable fields it reads change; its one action is the retry.
 */
import { IonButton } from '../../../../widgets/ionic/IonButton';
import { IonItem } from '../../../../widgets/ionic/IonItem';
import { IonLabel } from '../../../../widgets/ionic/IonLabel';
import { observer } from 'mobx-react-lite';
import type { OfflinePictures } from '../../../../services/OfflinePictures';

/**
 * Built once for the module; the undefined locale means the runtime's default one.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

function missingText(pictures: OfflinePictures): string {
  // Tested first, so an unavailable store never shows a count. Otherwise missing = 1 gives "1
  // picture could not be fetched." and 3 gives "3 pictures".
  if (pictures.isUnavailable) return 'This browser keeps no pictures for offline use.';
  return `${pictures.missing} ${pictures.missing === 1 ? 'picture' : 'pictures'} could not be fetched.`;
}

/** How many of the board's pictures would show offline: progress while they are kept, else when. */
export const OfflinePicturesLine = observer(function OfflinePicturesLine({
  pictures,
}: {
  pictures: OfflinePictures;
}) {
  // Stays false during a fill, so neither the shortfall text nor "Retry" shows beside the progress
  // bar.
  const isShort = !pictures.isFilling && (pictures.missing > 0 || pictures.isUnavailable);
  return (
    <IonItem className="quobly-settings-card" lines="none">
      <IonLabel className="ion-text-wrap">
        <div>
          Ready offline: {pictures.ready} of {pictures.total} pictures
        </div>
        {pictures.isFilling && (
          <progress
            className="quobly-offline-progress"
            max={pictures.total}
            value={pictures.ready}
            aria-label="Pictures kept for offline use"
          />
        )}
        {isShort && <p>{missingText(pictures)}</p>}
        {!pictures.isFilling && pictures.lastUpdated !== undefined && (
          <p>Last updated {timeFormat.format(pictures.lastUpdated)}</p>
        )}
      </IonLabel>
      {isShort && !pictures.isUnavailable && (
        <IonButton slot="end" fill="outline" color="dark" onClick={() => pictures.retry()}>
          Retry
        </IonButton>
      )}
    </IonItem>
  );
});
