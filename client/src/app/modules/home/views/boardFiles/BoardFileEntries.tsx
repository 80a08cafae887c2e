/*
 * Shows two cards and a status line that drive the controller from `appBoardFiles()`. Export
 * starts straight from its card. Import goes through a hidden file input: the card clicks it, and
 * its change handler passes the chosen file to `importBoard`. The controller holds the progress,
 * the outcome and the busy flags, and the observer redraws when they change.
 */
import './boardFiles.css';
import { IonIcon, IonItem, IonLabel, IonProgressBar } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { appBoardFiles } from './appBoardFiles';

/** The settings' "Export my board" and "Import a board", with the import's progress and outcome. */
export const BoardFileEntries = observer(function BoardFileEntries() {
  const files = appBoardFiles();
  // Points at the hidden input, so that the visible card can open the system's file picker.
  const picker = useRef<HTMLInputElement>(null);
  // Undefined means that no bar is drawn. Otherwise 3 done of 12 gives the bar a value of 0.25,
  // while the aria values keep the plain counts.
  const progress = files.progress;
  return (
    <>
      <h3 className="quobly-settings-heading">Board files</h3>
      <div className="board-files">
        <IonItem
          button
          detail
          lines="none"
          className="quobly-settings-card"
          disabled={files.isExporting}
          onClick={() => void files.exportBoard()}
        >
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          <IonLabel>Export my board</IonLabel>
        </IonItem>
        <IonItem
          button
          detail
          lines="none"
          className="quobly-settings-card"
          disabled={files.isImporting}
          onClick={() => picker.current?.click()}
        >
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          <IonLabel>Import a board</IonLabel>
        </IonItem>
        <input
          ref={picker}
          type="file"
          accept=".obf,.obz,application/zip,application/json"
          hidden
          aria-label="Board file to import"
          onChange={(event) => {
            // Must be read before the input is cleared below, since clearing empties its file
            // list.
            const file = event.target.files?.[0];
            // Without this, choosing the same file twice in a row would fire no change event, and
            // a second try would do nothing.
            event.target.value = '';
            if (file) void files.importBoard(file);
          }}
        />
        {progress && (
          <IonProgressBar
            aria-label="Import progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={progress.total}
            aria-valuenow={progress.done}
            value={progress.done / progress.total}
          />
        )}
        <p className="board-files-outcome" role="status">
          {files.outcome?.text}
        </p>
      </div>
    </>
  );
});
