import type { HttpClient } from '../../../platform/HttpClient';
import type { NetworkReturn } from '../../../platform/NetworkStatus';
import type { ObjectStore } from '../../../platform/ObjectStore';
import type { ImageCompressor } from '../../../platform/pictures/ImageCompressor';
import type { ImagePicker } from '../../../platform/pictures/ImagePicker';
import type { Preferences } from '../../../platform/Preferences';
import type { SpeechEngine } from '../../../platform/SpeechEngine';
import type { Toaster } from '../../../platform/Toaster';
import type { UrlOpener } from '../../../platform/UrlOpener';
import type { SpeechService } from '../../../services/SpeechService';
import type { Logger } from '../../../utils/logger';
import type { HomeNavigator } from './homeSheets';

/** The board controller's collaborators, passed in so that a test runs it in Node with fakes. */
export interface HomeDependencies {
  readonly storage: Preferences;
  readonly objectStore: ObjectStore;
  /** A client with the defaults; the category list takes a fresh one per call. */
  readonly createHttpClient: () => HttpClient;
  /** The shared speech service: the registered one, or a new one registered as it. */
  readonly speechService: () => SpeechService;
  /** The app-wide engine handle, for the device's voices; apart from the speech service's own. */
  readonly speechEngine: SpeechEngine;
  readonly toaster: Toaster;
  readonly navigator: HomeNavigator;
  readonly urlOpener: UrlOpener;
  readonly imagePicker: ImagePicker;
  /** Makes the picked picture an upright 800-pixel-wide JPEG before a save sends it. */
  readonly imageCompressor: ImageCompressor;
  /**
   * Forgets the account on this device: its token, its own categories and words and their cached
   * pictures, keeping the built-in ones and the settings. Never rejects.
   */
  readonly endDeviceSession: () => Promise<void>;
  /** When the network comes back, the board loads again. */
  readonly networkStatus: NetworkReturn;
  /** The server base address followed by "/api". */
  readonly apiUrl: string;
  /** The product web site, home of "/faqs". */
  readonly websiteUrl: string;
  /** The board's title while no category is open. */
  readonly defaultTitle: string;
  readonly logger?: Logger;
  /**
   * Keeps the pictures at these "image" paths for offline use, once the page is idle; called after
   * each full load. Absent in tests that need none.
   */
  readonly keepPicturesOffline?: (images: string[]) => void;
  /** False while the device certainly has no network; taken as online when absent. */
  readonly isOnline?: () => boolean;
  /** Milliseconds since the epoch; the passcode's waits are measured with it. */
  readonly now?: () => number;
}
