/*
 * Builds a HomeController over in-memory and recording fakes, so a test can drive the board and
 * then read what it did. makeBoard wires one set of fakes into the controller and hands the same
 * instances back, so the test and the controller share their state. The fake navigator keeps the
 * open sheets as a list and notes the routes asked for, without showing anything. Speech and the
 * end of a session run through the real SpeechService and endDeviceSession, over those same fakes.
 */
import type { IndexedDbObjectStore } from '../../../platform/IndexedDbObjectStore';
import type { JsonValue } from '../../../platform/Preferences';
import type { BackHandler, RouteName, ScreenEntry, SheetEntry } from '../../../routes/Navigator';
import { endDeviceSession } from '../../../services/deviceSession';
import { SpeechService } from '../../../services/SpeechService';
import { FakeHttpClient, type HttpCall, type HttpHandler } from '../../../../testing/FakeHttpClient';
import { FakeNetworkStatus } from '../../../../testing/FakeNetworkStatus';
import { FakeSpeechEngine } from '../../../../testing/FakeSpeechEngine';
import { freshObjectStore } from '../../../../testing/freshObjectStore';
import { ok } from '../../../../testing/httpResults';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { RecordingLogger } from '../../../../testing/RecordingLogger';
import { RecordingPictureCache } from '../../../../testing/RecordingPictureCache';
import { RecordingToaster } from '../../../../testing/RecordingToaster';
import { RecordingUrlOpener } from '../../../../testing/RecordingUrlOpener';
import { HomeController } from './HomeController';
import type { HomeDependencies } from './HomeDependencies';
import type { HomeNavigator } from './homeSheets';

/** A server with no categories and no words that accepts every request. */
export const emptyServer: HttpHandler = () => ok([]);

/** The navigator as the board sees it, recording what the board asked of it. */
export class FakeNavigator implements HomeNavigator {
  /**
   * Open sheets, the newest last. Closing and replaceAll assign a new array, so read this field
   * afresh instead of keeping a reference to it.
   */
  sheets: SheetEntry[] = [];
  readonly pushed: RouteName[] = [];
  readonly replacedWith: RouteName[] = [];
  exits = 0;
  backHandler: BackHandler | undefined;
  /**
   * Goes on counting after replaceAll, so an old id can never close a newer sheet.
   */
  private nextId = 1;
  private pendingResult: ((result: unknown) => void) | undefined;

  /**
   * Stacks without looking for a sheet of the same name, so a double opening shows up as a
   * repeated entry in sheetNames.
   */
  openSheet(name: string, params?: unknown): void {
    this.sheets.push({ id: this.nextId++, name, params });
  }
  closeSheet(id: number): void {
    this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
  }
  push(route: RouteName): void {
    this.pushed.push(route);
  }
  /**
   * The promise stays pending until finishPushed runs, so a test must not await the board's action
   * before calling that.
   */
  pushForResult<T>(route: RouteName): Promise<T | undefined> {
    this.pushed.push(route);
    return new Promise<T | undefined>((resolve) => {
      this.pendingResult = resolve as (result: unknown) => void;
    });
  }
  /** Closes the screen opened for a result, as its back action would. */
  finishPushed(result: unknown): void {
    this.pendingResult?.(result);
    // Dropping the resolver makes a second finishPushed do nothing.
    this.pendingResult = undefined;
  }
  replaceAll(route: RouteName): void {
    this.sheets = [];
    this.replacedWith.push(route);
  }
  /**
   * There is one slot whatever the route: the last handler set wins, and undefined clears it.
   */
  setBackHandler(_route: RouteName, handler: BackHandler | undefined): void {
    this.backHandler = handler;
  }
  exitApp(): void {
    this.exits += 1;
  }
  sheetNames(): string[] {
    return this.sheets.map((sheet) => sheet.name);
  }
  get top(): ScreenEntry | undefined {
    return undefined;
  }
}

export interface BoardOptions {
  /**
   * Replaces the default entries instead of joining them: an empty object starts the board without
   * "auth_token".
   */
  readonly stored?: Readonly<Record<string, JsonValue>>;
  readonly http?: HttpHandler;
  readonly store?: IndexedDbObjectStore;
  readonly apiUrl?: string;
  readonly engine?: FakeSpeechEngine;
  /**
   * Spread last, so these win over the fakes; makeBoard still returns its own fake, which the
   * controller then does not hold.
   */
  readonly overrides?: Partial<HomeDependencies>;
}

export const TEST_API_URL = 'http://board.test/api';
export const DEFAULT_TITLE = 'Quobly';

/** A board controller over fakes and a fresh object store; its creation sequence is not started. */
export async function makeBoard(options: BoardOptions = {}) {
  const storage = new MemoryPreferences(options.stored ?? { auth_token: 'token-1' });
  const store = options.store ?? (await freshObjectStore());
  // Every client the controller creates gets this one array, so their calls can be read in one
  // place.
  const httpCalls: HttpCall[] = [];
  const http = options.http ?? emptyServer;
  const engine = options.engine ?? new FakeSpeechEngine();
  // Kept apart from the speech service's engine, so a test can tell which of the two paths was
  // used.
  const voicesEngine = new FakeSpeechEngine();
  const toaster = new RecordingToaster();
  const navigator = new FakeNavigator();
  const log = new RecordingLogger();
  const urlOpener = new RecordingUrlOpener();
  const speechService = new SpeechService(engine, storage, log);
  const pictureCache = new RecordingPictureCache();
  const networkStatus = new FakeNetworkStatus();
  const controller = new HomeController({
    storage,
    objectStore: store,
    createHttpClient: () => new FakeHttpClient(http, httpCalls),
    speechService: () => speechService,
    speechEngine: voicesEngine,
    toaster,
    navigator,
    urlOpener,
    imagePicker: { pick: () => Promise.resolve(undefined), release: () => undefined },
    imageCompressor: {
      // Succeeds with the same empty JPEG whatever it is given; use overrides to test a failing or
      // unreadable picture.
      compress: () =>
        Promise.resolve({
          kind: 'compressed',
          image: { name: 'compressed_0.jpg', blob: new Blob([]), width: 800, height: 600 },
        }),
    },
    endDeviceSession: () => endDeviceSession({ storage, objectStore: store, pictureCache, log }),
    networkStatus,
    apiUrl: options.apiUrl ?? TEST_API_URL,
    websiteUrl: 'https://quobly.test',
    defaultTitle: DEFAULT_TITLE,
    logger: log,
    ...options.overrides,
  });
  return {
    controller,
    storage,
    store,
    httpCalls,
    engine,
    voicesEngine,
    toaster,
    navigator,
    log,
    urlOpener,
    speechService,
    pictureCache,
    networkStatus,
  };
}
