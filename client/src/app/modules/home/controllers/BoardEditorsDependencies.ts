import type { ImageCompressor } from '../../../platform/pictures/ImageCompressor';
import type { ImagePicker } from '../../../platform/pictures/ImagePicker';
import type { Toaster } from '../../../platform/Toaster';
import type { Logger } from '../../../utils/logger';
import type { BoardSync } from './BoardSync';
import type { EditorForm } from './EditorForm';
import type { HomeNavigator } from './homeSheets';

export type Editor = 'category' | 'word';

/** What the editors and their saves work with; the saves' code, loaded later, shares it. */
export interface BoardEditorsDependencies {
  readonly form: EditorForm;
  readonly sync: BoardSync;
  readonly navigator: HomeNavigator;
  readonly toaster: Toaster;
  readonly imagePicker: ImagePicker;
  /** Makes the picked picture an upright 800-pixel-wide JPEG; started as soon as it is picked. */
  readonly imageCompressor: ImageCompressor;
  readonly log: Logger;
  /** The server no longer accepts the token: the board ends the session on the device. */
  readonly onSessionEnded: () => Promise<void>;
  /** The open category's server id; 0 while the categories are shown. */
  readonly openCategoryId: () => number;
  /** An account is signed in: only then can the editors save anything. */
  readonly isSignedIn: () => boolean;
  /** False while the device certainly has no network: an editor's request could not arrive. */
  readonly isOnline: () => boolean;
  /** The reloads after a change: started, never waited for, each reporting its own failure. */
  readonly reloadCategories: () => void;
  readonly reloadOpenCategoryWords: () => void;
  readonly reloadAllWords: () => void;
}
