import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { openObjectStore, type IndexedDbObjectStore } from '../../../platform/IndexedDbObjectStore';
import type { HttpClient, HttpHeaders, HttpRequestBody, HttpResult } from '../../../platform/HttpClient';
import type { NetworkReturn } from '../../../platform/NetworkStatus';
import type { PictureCacheCleaner } from '../../../platform/PictureCache';
import type { JsonValue } from '../../../platform/Preferences';
import type { Toaster, ToastLook } from '../../../platform/Toaster';
import type { OpenUrlResult, UrlOpener } from '../../../platform/UrlOpener';
import type { BackHandler, RouteName, ScreenEntry, SheetEntry } from '../../../routes/Navigator';
import { endDeviceSession } from '../../../services/deviceSession';
import { SpeechService } from '../../../services/SpeechService';
import type { Logger } from '../../../utils/logger';
import { FakeSpeechEngine } from '../../../../testing/FakeSpeechEngine';
import { MemoryPreferences } from '../../../../testing/MemoryPreferences';
import { HomeController } from './HomeController';
import type { HomeDependencies } from './HomeDependencies';
import type { HomeNavigator } from './homeSheets';

export interface HttpCall {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: HttpRequestBody;
}

export type HttpHandler = (call: HttpCall) => HttpResult | Promise<HttpResult>;

/** Answers each request through `handler` and records it. */
export class FakeHttpClient implements HttpClient {
  constructor(
    private readonly handler: HttpHandler,
    readonly calls: HttpCall[] = [],
  ) {}

  get(url: string, headers: HttpHeaders): Promise<HttpResult> {
    return this.send({ method: 'GET', url, headers });
  }
  delete(url: string, headers: HttpHeaders): Promise<HttpResult> {
    return this.send({ method: 'DELETE', url, headers });
  }
  post(url: string, headers: HttpHeaders, body?: HttpRequestBody): Promise<HttpResult> {
    return this.send(
      body === undefined ? { method: 'POST', url, headers } : { method: 'POST', url, headers, body },
    );
  }

  private send(call: HttpCall): Promise<HttpResult> {
    this.calls.push(call);
    return Promise.resolve(this.handler(call));
  }
}

export function ok(body: unknown, status = 200): HttpResult {
  return { kind: 'success', response: { status, statusText: 'OK', body } };
}

export function failed(status: number, body: unknown): HttpResult {
  return { kind: 'errorStatus', response: { status, statusText: 'Unauthorized', body } };
}

/** A server with no categories and no words that accepts every request. */
export const emptyServer: HttpHandler = () => ok([]);

export class RecordingToaster implements Toaster {
  readonly shown: { message: string; look: ToastLook }[] = [];
  show(message: string, look: ToastLook = 'neutral'): void {
    this.shown.push({ message, look });
  }
  /** How many times every toast was taken away. */
  cleared = 0;
  clear(): void {
    this.cleared += 1;
  }
  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  info(message: string): void {
    this.lines.push(`info ${message}`);
  }
  warn(message: string): void {
    this.lines.push(`warn ${message}`);
  }
  error(message: string): void {
    this.lines.push(`error ${message}`);
  }
}

/** The navigator as the board sees it, recording what the board asked of it. */
export class FakeNavigator implements HomeNavigator {
  sheets: SheetEntry[] = [];
  readonly pushed: RouteName[] = [];
  readonly replacedWith: RouteName[] = [];
  exits = 0;
  backHandler: BackHandler | undefined;
  private nextId = 1;
  private pendingResult: ((result: unknown) => void) | undefined;

  openSheet(name: string, params?: unknown): void {
    this.sheets.push({ id: this.nextId++, name, params });
  }
  closeSheet(id: number): void {
    this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
  }
  push(route: RouteName): void {
    this.pushed.push(route);
  }
  pushForResult<T>(route: RouteName): Promise<T | undefined> {
    this.pushed.push(route);
    return new Promise<T | undefined>((resolve) => {
      this.pendingResult = resolve as (result: unknown) => void;
    });
  }
  /** Closes the screen opened for a result, as its back action would. */
  finishPushed(result: unknown): void {
    this.pendingResult?.(result);
    this.pendingResult = undefined;
  }
  replaceAll(route: RouteName): void {
    this.sheets = [];
    this.replacedWith.push(route);
  }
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

export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpen(url: string): boolean {
    return url.startsWith('https://') || url.startsWith('http://');
  }
  open(url: string): OpenUrlResult {
    this.opened.push(url);
    return { kind: 'opened' };
  }
}

/** Records the pictures the board asked the cache to forget. */
export class RecordingPictureCache implements PictureCacheCleaner {
  readonly forgotten: string[] = [];
  forget(paths: readonly string[]): Promise<void> {
    this.forgotten.push(...paths);
    return Promise.resolve();
  }
}

/** A network whose return the test announces with `goOnline`. */
export class FakeNetworkStatus implements NetworkReturn {
  private listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  goOnline(): void {
    for (const listener of this.listeners) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

let databases = 0;

/** The real IndexedDB object store on a fresh in-memory database. */
export async function freshObjectStore(): Promise<IndexedDbObjectStore> {
  databases += 1;
  const opened = await openObjectStore({
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    databaseName: `board-${databases}`,
  });
  if (opened.kind !== 'ok') throw new Error(opened.message);
  return opened.store;
}

export interface BoardOptions {
  readonly stored?: Readonly<Record<string, JsonValue>>;
  readonly http?: HttpHandler;
  readonly store?: IndexedDbObjectStore;
  readonly apiUrl?: string;
  readonly engine?: FakeSpeechEngine;
  readonly overrides?: Partial<HomeDependencies>;
}

export const TEST_API_URL = 'http://board.test/api';
export const DEFAULT_TITLE = 'Quobly';

/** A board controller over fakes and a fresh object store; its creation sequence is not started. */
export async function makeBoard(options: BoardOptions = {}) {
  const storage = new MemoryPreferences(options.stored ?? { auth_token: 'token-1' });
  const store = options.store ?? (await freshObjectStore());
  const httpCalls: HttpCall[] = [];
  const http = options.http ?? emptyServer;
  const engine = options.engine ?? new FakeSpeechEngine();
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

/** Lets every pending promise chain run to its end. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise that settles when `open` is called, for holding a collaborator's answer. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
