/*
 * Runs the board's controller through saving, deleting and picture picking, and checks the toasts,
 * open sheets, form fields and stored records that result. Requests go over HTTP to a real test
 * server, to an address where nothing answers, or to a stub whose replies each test chooses. The
 * servers and the account are shared by the whole run while each test makes its own board, so
 * tests that look at the stub's requests empty that list first. Tables of cases name an outcome
 * and the toast expected for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryJson } from '../../../data/Category';
import type { VocabularyJson } from '../../../data/Vocabulary';
import { FetchHttpClient } from '../../../platform/HttpClient';
import {
  ImageCompressionError,
  type CompressedImage,
  type ImageCompressor,
} from '../../../platform/pictures/ImageCompressor';
import type { ImagePicker, PickedImage } from '../../../platform/pictures/ImagePicker';
import { pictures, registerAccount, startTestServer, type TestServer } from '@quobly/server/testing';
import { makeCategoryJson, makeVocabulary, makeVocabularyJson } from '../../../../testing/recordFixtures';
import type { HomeDependencies } from './HomeDependencies';
import { closeSheets, HomeSheets } from './homeSheets';
import { deadAddress } from '../../../../testing/deadAddress';
import { freshObjectStore } from '../../../../testing/freshObjectStore';
import { startStubServer, type StubRequest, type StubServer } from '../../../../testing/startStubServer';
import { makeBoard } from './homeTestKit';
import { settle } from '../../../../testing/settle';
import { gate } from '../../../../testing/gate';
import { assertNever } from '../../../utils/assertNever';

// ---------------------------------------------------------------------------------------------
// Fixtures

const NOT_A_PICTURE = 'The image must be a JPEG, PNG, WebP or GIF picture.';

/**
 * The three bytes are no picture, which does not matter because the compressor used here does not
 * look at them. The name tells pictures apart in the tests and in the picker's list of released
 * ones.
 */
function pickedImage(name = 'IMG_0001.HEIC'): PickedImage {
  return { name, blob: new Blob([new Uint8Array([1, 2, 3])]), previewUrl: `blob:preview/${name}` };
}

/** What the compressor gives: a real JPEG, bytes the server refuses, nothing (unknown format), or a failure. */
type Compression = 'jpeg' | 'not-a-picture' | 'unrecognised' | 'fails';

/**
 * The answer depends on the chosen compression and not on the image passed in. The images are kept
 * in calls, so a test can tell how often and with what the compressor ran.
 */
function compressorGiving(compression: Compression): ImageCompressor & { calls: Blob[] } {
  const calls: Blob[] = [];
  // The result is labelled image/jpeg whatever its bytes are, so for the SVG text the label and
  // the content disagree.
  const compressed = (bytes: Uint8Array<ArrayBuffer>): CompressedImage => ({
    name: 'compressed_1766185200000.jpg',
    blob: new Blob([bytes], { type: 'image/jpeg' }),
    width: 800,
    height: 600,
  });
  return {
    calls,
    compress(image: Blob) {
      // Noted before the outcome is chosen, so that unreadable and failing images are counted too.
      calls.push(image);
      switch (compression) {
        case 'jpeg':
          return Promise.resolve({ kind: 'compressed', image: compressed(new Uint8Array(pictures.jpeg)) });
        case 'not-a-picture':
          return Promise.resolve({
            kind: 'compressed',
            image: compressed(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')),
          });
        // An unknown format is a normal answer and a failed read is a rejection. The two must stay
        // apart, because the board shows a different message for each.
        case 'unrecognised':
          return Promise.resolve({ kind: 'unreadable' });
        case 'fails':
          return Promise.reject(new ImageCompressionError('read', 'the file went away'));
        default:
          return assertNever(compression);
      }
    },
  };
}

/**
 * Gives the prepared answers one per pick, in order: a picture, undefined for a cancelled pick, or
 * an error as a rejection. Once the list is used up, a further pick reads as cancelled.
 */
class RecordingPicker implements ImagePicker {
  readonly released: string[] = [];
  constructor(private readonly answers: (PickedImage | undefined | Error)[]) {}
  pick(): Promise<PickedImage | undefined> {
    const answer = this.answers.shift();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  release(image: PickedImage): void {
    this.released.push(image.name);
  }
}

/** The parts of a multipart body in order: each one's name, and for a file its file name, type and size. */
function partsOf(
  request: StubRequest,
): { name: string; value?: string; filename?: string; type?: string; size?: number }[] {
  // The boundary may stand in quotes or without them, hence two groups of which one matches.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  const marker = boundary?.[1] ?? boundary?.[2];
  if (marker === undefined) throw new Error('not a multipart body');
  // In latin1 each byte becomes exactly one character, so picture bytes survive the splitting and
  // a text length equals a byte count. The pieces before the first marker and after the last one
  // are no parts and are cut off.
  const text = request.body.toString('latin1');
  return text
    .split(`--${marker}`)
    .slice(1, -1)
    .map((raw) => {
      // The first blank line ends the part's headers. The rest is joined again with the same
      // separator, because the content may itself contain a blank line.
      const [head = '', ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      // Takes the first match: "filename=" also contains "name=", but the field's own name stands
      // before it in the header.
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      // A part without a file name is a text field. Its characters are turned back into bytes and
      // read as UTF-8, without which an emoji would come out as four odd characters.
      if (filename === undefined) return { name, value: Buffer.from(content, 'latin1').toString('utf8') };
      return {
        name,
        filename,
        type: /content-type: *([^\r\n]+)/i.exec(head)?.[1] ?? '',
        size: content.length,
      };
    });
}

/**
 * Filled in by beforeAll, so they may be read inside tests but not while the tables of cases are
 * being built.
 */
let server: TestServer;
let realApiUrl: string;
let deadUrl: string;
let token: string;
let stub: StubServer;

/**
 * Talks to the real server directly with the account's valid token, whatever token or address the
 * board under test has. A failing status throws, so a broken preparation step shows up as itself
 * and not as a puzzling result later.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  const response = await fetch(`${realApiUrl}${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Fields are appended in the order they are written in the object.
 */
function form(fields: Record<string, string>): FormData {
  const made = new FormData();
  for (const [key, value] of Object.entries(fields)) made.append(key, value);
  return made;
}

/**
 * The given fields replace the defaults: { active: '0', name: 'Dormant' } still gets the car
 * emoji.
 */
async function serverCategory(fields: Partial<Record<string, string>> = {}): Promise<CategoryJson> {
  return api<CategoryJson>('/categories', {
    method: 'POST',
    body: form({ active: '1', emoji: '🚗', name: 'Trips', ...fields }),
  });
}

async function serverWord(
  categoryId: number,
  fields: Partial<Record<string, string>> = {},
): Promise<VocabularyJson> {
  // Form fields are text, so the category's number is sent as a string.
  return api<VocabularyJson>('/vocabularies', {
    method: 'POST',
    body: form({ emoji: '🚌', name: 'bus', category_id: String(categoryId), ...fields }),
  });
}

async function serverCategories(): Promise<CategoryJson[]> {
  return api<CategoryJson[]>('/categories');
}

/**
 * Cases name a place by word and urlOf looks up its address when the test runs. The tables are
 * built before beforeAll has run, when the addresses are still undefined.
 */
type Where = 'real' | 'dead' | 'stub';
type TokenKind = 'valid' | 'revoked';

function urlOf(where: Where): string {
  switch (where) {
    case 'real':
      return realApiUrl;
    case 'dead':
      return deadUrl;
    case 'stub':
      return stub.apiUrl;
    default:
      return assertNever(where);
  }
}

interface BoardSetup {
  readonly where?: Where;
  /** The stored token: the account's, or one the server no longer accepts. */
  readonly token?: TokenKind;
  readonly compression?: Compression;
  readonly overrides?: Partial<HomeDependencies>;
  /**
   * A store filled by the test beforehand, for cases that depend on which words are already
   * cached.
   */
  readonly store?: Awaited<ReturnType<typeof freshObjectStore>>;
}

/** A board talking HTTP for real, to the real server unless told otherwise. */
function boardAt({
  where = 'real',
  token: tokenKind = 'valid',
  compression = 'jpeg',
  overrides,
  store,
}: BoardSetup = {}) {
  return makeBoard({
    apiUrl: urlOf(where),
    stored: { auth_token: tokenKind === 'valid' ? token : 'revoked-token' },
    ...(store ? { store } : {}),
    overrides: {
      // The test's own overrides are spread after these two, so a test can put in its own
      // compressor.
      createHttpClient: () => new FetchHttpClient(),
      imageCompressor: compressorGiving(compression),
      ...overrides,
    },
  });
}

// The order matters: the addresses and the account's registration need the running server.
// Registering once gives the token that the boards and the api helper share.
beforeAll(async () => {
  server = await startTestServer();
  realApiUrl = `${server.baseUrl}/api`;
  deadUrl = await deadAddress();
  stub = await startStubServer();
  ({ token } = await registerAccount(server.baseUrl, { name: 'Editor' }));
}, 60_000);

afterAll(async () => {
  await stub.close();
  await server.close();
});

// ---------------------------------------------------------------------------------------------
// Saves

/** How one save is set up: where it goes and what is wrong with it. */
interface SaveCase {
  /**
   * With "stub" the answer is set by stubReply; with "real" and "dead" it follows from the request
   * itself or from the lack of a listener.
   */
  readonly where: Where;
  /** What the stub answers the save: a status, with a record of the right id or a web page. */
  readonly stubReply?: { readonly status: number; readonly page?: 'record' | 'html' };
  readonly token?: TokenKind;
  readonly compression?: Compression;
  /** The name typed; empty makes the real server refuse the form. */
  readonly name?: string;
  /** Change a record the server does not have. */
  readonly isMissing?: boolean;
  /**
   * The exact text expected. It also steers the checks: a toast equal to the operation's success
   * text means a save that succeeded, and the session text means one that ended the session.
   */
  readonly toast: string;
  /** The server's messages expected under the fields, by field. */
  readonly fieldErrors?: Readonly<Record<string, string>>;
  /** Whether the save reached the server at all. */
  readonly isSent?: boolean;
}

/**
 * Stands for what a network with a sign-in page returns in place of the server: a fitting status,
 * but HTML where a record belongs.
 */
const PORTAL_PAGE = '<!doctype html><title>Welcome to the hotel network</title><p>Please sign in.</p>';
const SESSION_ENDED = 'Your session has ended. Please log in again.';
const UNREADABLE = "This picture can't be read. Choose a JPEG, PNG or WebP photo.";
const NOT_THE_SERVER =
  'Not saved: the answer did not come from the server. If this network asks you to sign in, do so and try again.';

/** The outcomes every save reads the same way, whatever it saves. */
function sharedCases(texts: {
  /**
   * Shown for an error status and for no answer at all. It is separate from the text for a failed
   * compression because the two differ for a changed word.
   */
  refused: string;
  broken: string;
  invalid: string;
  otherSuccess: string;
  /**
   * A success status that is not the one this operation expects, such as 200 for a creation. It
   * must read as a failure even though it lies in the 2xx range.
   */
  otherStatus: number;
  expectedStatus: number;
}): (readonly [string, SaveCase])[] {
  return [
    [
      'another success status',
      { where: 'stub', stubReply: { status: texts.otherStatus }, toast: texts.otherSuccess },
    ],
    [
      'a web page with the expected status (a sign-in portal)',
      { where: 'stub', stubReply: { status: texts.expectedStatus, page: 'html' }, toast: NOT_THE_SERVER },
    ],
    [
      '422 for the picture',
      {
        where: 'real',
        compression: 'not-a-picture',
        toast: NOT_A_PICTURE,
        fieldErrors: { image: NOT_A_PICTURE },
      },
    ],
    [
      '422 for another field',
      { where: 'real', name: '', toast: texts.invalid, fieldErrors: { name: 'The name field is required.' } },
    ],
    ['an error status', { where: 'stub', stubReply: { status: 500 }, toast: texts.refused }],
    ['a token the server no longer accepts', { where: 'real', token: 'revoked', toast: SESSION_ENDED }],
    ['no answer', { where: 'dead', toast: texts.refused }],
    [
      'a picture that cannot be compressed',
      { where: 'real', compression: 'fails', toast: texts.broken, isSent: false },
    ],
    [
      'a picture no decoder reads',
      { where: 'real', compression: 'unrecognised', toast: UNREADABLE, isSent: false },
    ],
  ];
}

/** The stub's answer to a save, and a plain list for the reload after it. */
function answerSaves(reply: NonNullable<SaveCase['stubReply']>, record: (id: number) => unknown): void {
  // Requests other than POST get an empty list, so the reload that follows a successful save has
  // something valid to read.
  stub.answer = (request) => {
    if (request.method !== 'POST') return { status: 200, body: [] };
    if (reply.page === 'html') return { status: reply.status, html: PORTAL_PAGE };
    // A change carries its id at the end of the address, so /api/categories/12 is answered with
    // record 12. A creation has no number there and gets 4242. The id matters because the board
    // refuses a changed record with another id.
    const id = Number(/\/(\d+)$/.exec(request.url)?.[1] ?? 4242);
    return { status: reply.status, body: record(id) };
  };
}

// Creation expects 201 and change 200, and each takes the other's status as its wrong success.
describe.each([
  ['uploadCategory', 201, 200],
  ['updateCategory', 200, 201],
] as const)('%s', (operation, expectedStatus, otherStatus) => {
  const isCreate = operation === 'uploadCategory';
  const saved = isCreate ? 'Category created successfully' : 'Category updated successfully';
  const cases: readonly (readonly [string, SaveCase])[] = [
    ['the expected status', { where: 'real', toast: saved }],
    ...sharedCases({
      refused: isCreate ? 'Error creating the category' : 'Error updating the category',
      broken: isCreate ? 'Error creating the category' : 'Error updating the category',
      invalid: 'Validation error',
      otherSuccess: isCreate ? 'Failed to create category' : 'Failed to update category',
      otherStatus,
      expectedStatus,
    }),
    ...(isCreate
      ? []
      : ([
          [
            'a category the server does not have',
            { where: 'real', isMissing: true, toast: 'Error updating the category' },
          ],
        ] as const)),
  ];

  it.each(cases)('reads %s', async (_outcome, save) => {
    if (save.stubReply) answerSaves(save.stubReply, (id) => makeCategoryJson({ id }));
    // Empties the shared array in place, so requests of earlier tests are not counted here.
    stub.requests.length = 0;
    // Made on the real server even for stub and dead cases, so that the controller gets a genuine
    // record to change.
    const existing = isCreate ? undefined : await serverCategory();
    const { controller, navigator, toaster } = await boardAt({
      where: save.where,
      ...(save.token ? { token: save.token } : {}),
      ...(save.compression ? { compression: save.compression } : {}),
    });
    const picture = pickedImage();
    // Set straight on the form, so the compression happens during the save and its failures appear
    // there. Opening the editor afterwards has to leave the picture alone, as the failure branch
    // below expects to find it.
    controller.editorForm.selectImage(picture);
    if (existing) controller.editors.openCategoryEditor({ isUpdate: true, record: existing });
    else controller.editors.openCategoryEditor({ isUpdate: false });
    // The random name lets this test find its own record among those other tests made with the
    // same account. An empty name in the case is kept as it is, since ?? replaces only null and
    // undefined.
    const name = save.name ?? `Saved ${Math.random()}`;
    // The save gets its values as arguments; the fields are filled so that the checks can see
    // whether they are cleared or kept.
    controller.editorForm.setText('categoryNameField', name);
    controller.editorForm.setText('categoryEmojiField', '🍕');

    // Not awaited yet: the saving flag has to be up as soon as the call returns, before any answer
    // has come.
    const saving = existing
      ? controller.updateCategory('🍕', save.isMissing ? 987_654 : existing.id, name)
      : controller.uploadCategory('🍕', name);
    expect(controller.editorForm.isSavingCategory).toBe(true);
    await saving;

    expect(controller.editorForm.isSavingCategory).toBe(false);
    const succeeded = save.toast === saved;
    // Comparing the whole list also proves that one save shows one toast.
    expect(toaster.shown).toEqual([{ message: save.toast, look: succeeded ? 'neutral' : 'error' }]);
    expect(controller.editorForm.categoryFieldErrors).toEqual(save.fieldErrors ?? {});
    if (save.isSent === false && save.where === 'stub') {
      expect(stub.requests.filter((request) => request.method === 'POST')).toEqual([]);
    }
    if (succeeded) {
      expect(controller.editorForm.selectedImage).toBeUndefined();
      expect(navigator.sheets).toEqual([]);
      expect([controller.editorForm.categoryNameField, controller.editorForm.categoryEmojiField]).toEqual([
        '',
        '',
      ]);
      // The successful save starts a reload that it does not wait for, so pending work is given
      // time to end first.
      await settle();
      // Read from the server and not from the board, so it proves what was really stored, the
      // compressed picture included.
      const stored = (await serverCategories()).find((category) => category.name === name);
      expect(stored).toMatchObject({
        emoji: '🍕',
        active: 1,
        image: expect.stringMatching(/\.jpg$/) as unknown,
      });
      // The same id shows that the record was changed and no second one was made.
      if (existing) expect(stored?.id).toBe(existing.id);
    } else if (save.toast === SESSION_ENDED) {
      // The session ends on the device: the token goes and the login screen opens over the board.
      expect(navigator.pushed).toEqual(['/login']);
      expect(controller.isLoggedIn).toBe(false);
    } else {
      // The editor stays open as it was, for another try.
      expect(controller.editorForm.selectedImage).toBe(picture);
      expect(navigator.sheetNames()).toEqual([HomeSheets.categoryEditor]);
      expect([controller.editorForm.categoryNameField, controller.editorForm.categoryEmojiField]).toEqual([
        name,
        '🍕',
      ]);
    }
  });
});

describe('category forms', () => {
  it('sends "active", "emoji", "name" and the picture as a file part, in that order', async () => {
    stub.answer = () => ({ status: 201, body: {} });
    stub.requests.length = 0;
    const { controller } = await boardAt({ where: 'stub' });
    controller.editorForm.selectedImage = pickedImage();
    // Switched off here so that the form must carry "0"; a wrongly fixed "1" would be noticed.
    controller.editorForm.setCategoryActive(false);
    await controller.uploadCategory('', 'Snacks');
    const [post] = stub.requests;
    expect(post?.headers.authorization).toBe(`Bearer ${token}`);
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The folder emoji is put in by the board, as it is already in the request. The file part is
    // sent as application/octet-stream although the compressed blob is labelled image/jpeg, and
    // its size equals the original bytes, so nothing was lost on the way.
    expect(post && partsOf(post)).toEqual([
      { name: 'active', value: '0' },
      { name: 'emoji', value: '📂' },
      { name: 'name', value: 'Snacks' },
      {
        name: 'image',
        filename: 'compressed_1766185200000.jpg',
        type: 'application/octet-stream',
        size: pictures.jpeg.length,
      },
    ]);
  });

  it('sends three fields when no picture is chosen', async () => {
    answerSaves({ status: 200 }, (id) => makeCategoryJson({ id }));
    stub.requests.length = 0;
    const { controller, toaster } = await boardAt({ where: 'stub' });
    // The two spaces after the name are deliberate: the checks below expect them to be sent
    // untrimmed.
    await controller.updateCategory('🍕', 12, 'Snacks  ');
    // The reload after the save adds a GET, so only the POSTs are looked at.
    const [post, ...others] = stub.requests.filter((request) => request.method === 'POST');
    expect([post?.url, others]).toEqual(['/api/categories/12', []]);
    expect(post && partsOf(post).map((part) => part.name)).toEqual(['active', 'emoji', 'name']);
    expect(post && partsOf(post)[2]?.value).toBe('Snacks  ');
    expect(toaster.messages).toEqual(['Category updated successfully']);
  });

  it('takes the server’s changed record only when it is the one changed', async () => {
    // A valid record with the expected status, but for category 13 while 12 was changed. The
    // mismatch alone makes the board treat the answer as not coming from the server.
    stub.answer = () => ({ status: 200, body: makeCategoryJson({ id: 13 }) });
    const { controller, toaster } = await boardAt({ where: 'stub' });
    await controller.updateCategory('🍕', 12, 'Snacks');
    expect(toaster.messages).toEqual([NOT_THE_SERVER]);
  });

  it('gives a category saved without an emoji the folder emoji on the server', async () => {
    const { controller } = await boardAt();
    await controller.uploadCategory('', 'Folder');
    expect((await serverCategories()).find((category) => category.name === 'Folder')?.emoji).toBe('📂');
  });

  it('switches "Activate" on when an inactive category opens, and sends it on', async () => {
    const inactive = await serverCategory({ active: '0', name: 'Dormant' });
    const { controller } = await boardAt();
    // The record is inactive, yet the form opens with the switch on, so saving without touching it
    // activates the category.
    controller.editors.chooseUpdateCategory(inactive);
    expect(controller.editorForm).toMatchObject({
      categoryActive: true,
      categoryNameField: 'Dormant',
      categoryEmojiField: '🚗',
    });
    await controller.editors.saveCategoryEditor({ isUpdate: true, record: inactive });
    expect((await serverCategories()).find((category) => category.id === inactive.id)?.active).toBe(1);
  });

  it('starts the reload of the categories without waiting for it', async () => {
    // Holds back the answer to the reload until the test opens it.
    const reload = gate();
    stub.requests.length = 0;
    stub.answer = (request) =>
      request.method === 'GET'
        ? { status: 200, body: [], after: reload.promise }
        : { status: 201, body: makeCategoryJson() };
    const { controller } = await boardAt({ where: 'stub' });
    controller.lists.categories = [];
    // This line would hang if the save waited for its reload, because the gate is still closed.
    await controller.uploadCategory('🍕', 'Snacks');
    // The reload is under way, not awaited: its request reaches the stub a moment later.
    await expect
      .poll(() => stub.requests.map((request) => `${request.method} ${request.url}`))
      .toEqual(['POST /api/categories', 'GET /api/categories']);
    // The save has ended and the reload has not, so the board still shows that it is loading.
    expect(controller.isLoading).toBe(true);
    reload.open();
    await expect.poll(() => controller.isLoading).toBe(false);
  });

  it('refuses a second tap on save while the first one runs', async () => {
    const answer = gate();
    stub.requests.length = 0;
    stub.answer = (request) =>
      request.method === 'POST'
        ? { status: 201, body: {}, after: answer.promise }
        : { status: 200, body: [] };
    const { controller, toaster } = await boardAt({ where: 'stub' });
    controller.editors.openCategoryEditor({ isUpdate: false });
    // Its answer is held back, so this save is surely still running when the second one is asked
    // for.
    const first = controller.editors.saveCategoryEditor({ isUpdate: false });
    await controller.editors.saveCategoryEditor({ isUpdate: false });
    // Checked while the gate is closed, so the first save's own toast cannot be in the list yet.
    expect(toaster.shown).toEqual([{ message: 'Please wait...', look: 'neutral' }]);
    answer.open();
    await first;
    expect(stub.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

// A creation is tried with 202 and a change with 201 as the wrong success status.
describe.each([
  ['uploadWord', 201, 202],
  ['updateWord', 200, 201],
] as const)('%s', (operation, expectedStatus, otherStatus) => {
  const isCreate = operation === 'uploadWord';
  const saved = isCreate ? 'Word added successfully' : 'Word updated successfully';
  // Toasts are compared character by character, so the space at the end of "Error updating word "
  // and "Validation error " counts.
  const cases: readonly (readonly [string, SaveCase])[] = [
    ['the expected status', { where: 'real', toast: saved }],
    ...sharedCases({
      refused: isCreate ? 'Error creating new word' : 'Error updating word ',
      broken: isCreate ? 'Error creating new word' : 'Error updating the word',
      invalid: isCreate ? 'Validation error ' : 'Validation error',
      otherSuccess: isCreate ? 'Failed to add new Word' : 'Failed to update Word',
      otherStatus,
      expectedStatus,
    }),
  ];

  it.each(cases)('reads %s', async (_outcome, save) => {
    const category = await serverCategory();
    if (save.stubReply) {
      // The reply also carries the open category's id, so it is a fitting record for the word that
      // was saved.
      answerSaves(save.stubReply, (id) => makeVocabularyJson({ id, category_id: category.id }));
    }
    stub.requests.length = 0;
    // Starts with another past tense than the one typed below, so finding "rode" afterwards proves
    // the change.
    const existing = isCreate ? undefined : await serverWord(category.id, { past_tense: 'went by bus' });
    const { controller, navigator, toaster } = await boardAt({
      where: save.where,
      ...(save.token ? { token: save.token } : {}),
      ...(save.compression ? { compression: save.compression } : {}),
    });
    // A word can be saved only while a category is open; without this step the save would stop
    // with a request to click one first.
    await controller.openCategory(category);
    const picture = pickedImage();
    controller.editorForm.selectImage(picture);
    controller.editorForm.setIncludeTenses(true);
    if (existing) controller.editors.openWordEditor({ isUpdate: true, record: existing });
    else controller.editors.openWordEditor({ isUpdate: false });
    const name = save.name ?? `word ${Math.random()}`;
    // Typed after the editor has opened, since opening fills the tense fields and would overwrite
    // it.
    controller.editorForm.setText('pastTenseField', 'rode');

    // A change names its category explicitly, while a creation takes the one that is open.
    const saving = existing
      ? controller.updateWord(existing.category_id, '🚲', existing.id, name)
      : controller.uploadWord('🚲', name);
    expect(controller.editorForm.isSavingWord).toBe(true);
    await saving;

    expect(controller.editorForm.isSavingWord).toBe(false);
    const succeeded = save.toast === saved;
    expect(toaster.shown).toEqual([{ message: save.toast, look: succeeded ? 'neutral' : 'error' }]);
    expect(controller.editorForm.wordFieldErrors).toEqual(save.fieldErrors ?? {});
    if (save.isSent === false && save.where === 'stub') {
      expect(stub.requests.filter((request) => request.method === 'POST')).toEqual([]);
    }
    if (succeeded) {
      expect(controller.editorForm.includeTenses).toBe(false);
      expect(controller.editorForm.selectedImage).toBeUndefined();
      expect(navigator.sheets).toEqual([]);
      // The tense fields keep their text until an editor opens again and fills them.
      expect([
        controller.editorForm.wordNameField,
        controller.editorForm.wordEmojiField,
        controller.editorForm.pastTenseField,
      ]).toEqual(['', '', 'rode']);
      // The word reaches the board through the reload that runs after the save, so the list is
      // asked repeatedly until the word is there.
      await expect.poll(() => controller.vocabularies.map((word) => word.name)).toContain(name);
      const stored = controller.vocabularies.find((word) => word.name === name);
      expect(stored?.toJson()).toMatchObject({ emoji: '🚲', past_tense: 'rode', category_id: category.id });
      expect(stored?.image).toMatch(/\.jpg$/);
      if (existing) expect(stored?.vocabularyId).toBe(existing.id);
    } else if (save.toast === SESSION_ENDED) {
      expect(navigator.pushed).toEqual(['/login']);
    } else {
      // A failed save leaves the switch, the picture and the sheet as they were, so the user can
      // try again.
      expect(controller.editorForm.includeTenses).toBe(true);
      expect(controller.editorForm.selectedImage).toBe(picture);
      expect(navigator.sheetNames()).toEqual([HomeSheets.wordEditor]);
    }
  });

  it('sends nothing while no category is open', async () => {
    stub.requests.length = 0;
    const { controller, toaster } = await boardAt({ where: 'stub' });
    await (isCreate ? controller.uploadWord('🚲', 'bike') : controller.updateWord(3, '🚲', 4, 'bike'));
    // The check for an open category comes before any request, and the saving flag is not left
    // standing.
    expect(stub.requests).toEqual([]);
    expect(toaster.shown).toEqual([
      { message: 'Please click a category first to add new items', look: 'error' },
    ]);
    expect(controller.editorForm.isSavingWord).toBe(false);
  });
});

describe('word forms', () => {
  it.each([
    [
      'creation',
      'POST /api/vocabularies',
      ['emoji', 'name', 'category_id', 'past_tense', 'future_tense', 'present_tense', 'image'],
    ],
    [
      'change',
      'POST /api/vocabularies/31',
      ['emoji', 'name', 'past_tense', 'future_tense', 'present_tense', 'category_id', 'image'],
    ],
  ])(
    'sends the fields of a %s in order, hidden tenses and an empty emoji included',
    async (kind, request, order) => {
      stub.requests.length = 0;
      // The answer plays no part here, as the test looks at the request that was sent.
      stub.answer = () => ({ status: 500 });
      const { controller } = await boardAt({ where: 'stub' });
      await controller.openCategory(makeCategoryJson({ id: 5 }));
      controller.editors.openWordEditor({ isUpdate: false });
      controller.editorForm.setText('pastTenseField', 'ate');
      controller.editorForm.setText('futureTenseField', 'will eat');
      controller.editorForm.setText('presentTenseField', 'eats');
      // Hides the tense fields after they were filled. Their texts must still be sent, so hiding
      // them does not erase a word's tenses.
      controller.editorForm.setIncludeTenses(false);
      controller.editorForm.selectedImage = pickedImage();
      // Category 5 is open, but the change is given 9. The creation must therefore send 5 and the
      // change 9, which the category_id check below tells apart. The empty emoji stays empty here,
      // unlike a category's, which becomes a folder.
      await (kind === 'creation'
        ? controller.uploadWord('', 'eat')
        : controller.updateWord(9, '', 31, 'eat'));
      const [post] = stub.requests;
      expect(post && `${post.method} ${post.url}`).toBe(request);
      const parts = post ? partsOf(post) : [];
      // The order differs between the two: category_id comes third in a creation and sixth in a
      // change.
      expect(parts.map((part) => part.name)).toEqual(order);
      // Text parts show their value; the picture has none, so its content type is compared
      // instead.
      expect(Object.fromEntries(parts.map((part) => [part.name, part.value ?? part.type]))).toEqual({
        emoji: '',
        name: 'eat',
        category_id: kind === 'creation' ? '5' : '9',
        past_tense: 'ate',
        future_tense: 'will eat',
        present_tense: 'eats',
        image: 'application/octet-stream',
      });
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Deletions

describe('deleteCategory', () => {
  it.each([
    ['the expected status', 'real', 'doomed', undefined],
    ['another success status', 'stub', 'doomed', 'Failed to delete category: No Content'],
    ['a category already deleted elsewhere', 'real', 'missing', 'This category had already been deleted'],
    ['an error status', 'stub-500', 'doomed', 'Failed to delete the category: Internal Server Error'],
    ['a token the server no longer accepts', 'revoked', 'doomed', SESSION_ENDED],
    ['no answer', 'dead', 'doomed', /^Failed to delete category: fetch failed/],
  ] as const)('reads %s', async (_outcome, where, which, toast) => {
    // 204 is a success status but not the one a deletion expects, so it must be reported as a
    // failure with its status text.
    stub.answer = (request) => ({
      status: request.method === 'DELETE' ? (where === 'stub-500' ? 500 : 204) : 200,
      body: [],
    });
    const doomed = await serverCategory({ name: 'Doomed' });
    // "stub-500" and "revoked" are no places of their own: the first is the stub with another
    // answer, the second the real server with a token it refuses.
    const { controller, toaster } = await boardAt({
      where: where === 'stub-500' ? 'stub' : where === 'revoked' ? 'real' : where,
      ...(where === 'revoked' ? { token: 'revoked' as const } : {}),
    });
    await controller.deleteCategory(which === 'missing' ? 987_654 : doomed.id);
    // A category that was already gone counts as deleted too: the user's wish is fulfilled, so the
    // toast is neutral and the board reloads.
    const isGone = toast === undefined || toast === 'This category had already been deleted';
    // Deleting a category succeeds without a word, while deleting a word shows a message.
    if (toast === undefined) expect(toaster.shown).toEqual([]);
    else {
      expect(toaster.shown).toEqual([
        { message: expect.stringMatching(toast) as unknown, look: isGone ? 'neutral' : 'error' },
      ]);
    }
    if (isGone) {
      // The board learns of it from the reload the deletion starts.
      await expect.poll(() => controller.categories.length).toBeGreaterThan(0);
      // The poll above first waits for a filled list, since an empty one would pass as "gone" by
      // accident. In the case with the unknown id the prepared category was not the target, so it
      // must still be there.
      expect(controller.categories.some((category) => category.categoryId === doomed.id)).toBe(
        which !== 'doomed',
      );
    } else {
      // Leaves time for a reload that should not happen; the list stays empty because a failed
      // deletion starts none.
      await settle();
      expect(controller.categories).toEqual([]);
    }
  });

  it('asks first: "No" keeps the action sheet, "Yes" deletes and closes both', async () => {
    const doomed = await serverCategory({ name: 'Asked' });
    const { controller, navigator } = await boardAt();
    controller.editors.holdCategory(doomed);
    controller.editors.askDeleteCategory(doomed);
    // The question lies over the action sheet, which stays open beneath it until the answer is
    // given.
    expect(navigator.sheetNames()).toEqual([HomeSheets.categoryActions, HomeSheets.categoryDeletion]);
    controller.editors.answerDeleteCategory(false, doomed);
    expect(navigator.sheetNames()).toEqual([HomeSheets.categoryActions]);
    controller.editors.askDeleteCategory(doomed);
    // The sheets close at once while the deletion runs on, so the server is polled for its effect.
    controller.editors.answerDeleteCategory(true, doomed);
    expect(navigator.sheetNames()).toEqual([]);
    await expect
      .poll(async () => (await serverCategories()).some((category) => category.id === doomed.id))
      .toBe(false);
  });
});

describe('deleteWord', () => {
  it.each([
    ['the expected status for a cached word', 'real', 'cached', 'Deleted successfully'],
    ['the expected status for a word not cached', 'real', 'not cached', 'Deleted successfully'],
    ['another success status', 'stub', 'cached', 'Failed to delete word: No Content'],
    ['a word another device deleted', 'real', 'deleted elsewhere', 'This word had already been deleted'],
    ['a token the server no longer accepts', 'revoked', 'cached', SESSION_ENDED],
    ['no answer', 'dead', 'cached', /^Failed to delete word: fetch failed/],
  ] as const)('reads %s', async (_outcome, where, word, toast) => {
    stub.answer = (request) => ({ status: request.method === 'DELETE' ? 204 : 200, body: [] });
    const category = await serverCategory();
    const doomed = await serverWord(category.id, { name: 'doomed' });
    const store = await freshObjectStore();
    // The word is put into the device's cache except in the one case that checks a deletion
    // without a cached copy.
    if (word !== 'not cached') await store.storeWords([makeVocabulary(doomed)]);
    // Deletes behind the board's back, so the store still holds the word when the board asks for
    // its deletion.
    if (word === 'deleted elsewhere') await api(`/vocabularies/${doomed.id}`, { method: 'DELETE' });
    const { controller, toaster } = await boardAt({
      where: where === 'revoked' ? 'real' : where,
      store,
      ...(where === 'revoked' ? { token: 'revoked' as const } : {}),
    });
    await controller.openCategory(category);
    await controller.deleteWord(doomed.id);
    const isGone = toast === 'Deleted successfully' || toast === 'This word had already been deleted';
    expect(toaster.shown).toEqual([
      { message: expect.stringMatching(toast) as unknown, look: isGone ? 'neutral' : 'error' },
    ]);
    // A function, so the store is read after the deletion and not at this point.
    const cached = async () =>
      (await store.wordsOfCategory(category.id)).map((stored) => stored.vocabularyId);
    if (isGone) {
      expect(await cached()).toEqual([]);
      // The board follows once the reload of every word has ended.
      await expect.poll(() => controller.isLoading).toBe(false);
      expect(controller.vocabularies).toEqual([]);
    } else if (toast !== SESSION_ENDED) {
      // A refused or unanswered deletion must keep the cached word, or it would vanish from the
      // device while the server still has it.
      expect(await cached()).toEqual([doomed.id]);
    }
  });

  it('asks first: "No" keeps the word action sheet, "Yes" deletes and closes both', async () => {
    const category = await serverCategory();
    const doomed = await serverWord(category.id);
    const { controller, navigator } = await boardAt();
    await controller.openCategory(category);
    controller.editors.holdWord(doomed);
    controller.editors.askDeleteWord(doomed);
    expect(navigator.sheetNames()).toEqual([HomeSheets.wordActions, HomeSheets.wordDeletion]);
    controller.editors.answerDeleteWord(false, doomed);
    expect(navigator.sheetNames()).toEqual([HomeSheets.wordActions]);
    // Asks the server itself, to show that "No" sent no deletion.
    expect(await api<VocabularyJson[]>(`/categories/${category.id}/vocabularies`)).toHaveLength(1);
    controller.editors.askDeleteWord(doomed);
    controller.editors.answerDeleteWord(true, doomed);
    expect(navigator.sheetNames()).toEqual([]);
    await expect
      .poll(async () => (await api<VocabularyJson[]>(`/categories/${category.id}/vocabularies`)).length)
      .toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------
// Editors and pictures, without a server

describe('editors', () => {
  // Null and empty text differ here: a word whose forms are all null has none and hides the
  // fields, while an empty form counts as present and shows them.
  it.each([
    ['no tense form', { past_tense: null, present_tense: null, future_tense: null }, false],
    ['empty tense forms', { past_tense: '', present_tense: '', future_tense: '' }, true],
    ['a future form only', { past_tense: null, present_tense: null, future_tense: 'will go' }, true],
  ])('opens the word editor for a word with %s, tenses shown accordingly', async (_kind, tenses, shown) => {
    const { controller, navigator } = await makeBoard();
    const word = makeVocabularyJson({ name: 'go', emoji: null, ...tenses });
    // A leftover from an earlier word, which opening must replace even when the new word has no
    // such form.
    controller.editorForm.presentTenseField = 'left from before';
    controller.editors.holdWord(word);
    controller.editors.chooseUpdateWord(word);
    expect(controller.editorForm.includeTenses).toBe(shown);
    // The list holds the editor alone, so the action sheet opened by holding the word has been
    // closed.
    expect(navigator.sheets).toEqual([
      expect.objectContaining({ name: HomeSheets.wordEditor, params: { isUpdate: true, record: word } }),
    ]);
    // Null in the record becomes an empty field, for the emoji as well as for the tenses.
    expect([
      controller.editorForm.wordNameField,
      controller.editorForm.wordEmojiField,
      controller.editorForm.presentTenseField,
      controller.editorForm.pastTenseField,
      controller.editorForm.futureTenseField,
    ]).toEqual(['go', '', tenses.present_tense ?? '', tenses.past_tense ?? '', tenses.future_tense ?? '']);
  });

  it('closes and clears only its own editor when a slow save ends after another one opened', async () => {
    // Keeps the category's save waiting while the test opens another editor.
    const answer = gate();
    stub.answer = (request) =>
      request.method === 'POST'
        ? { status: 201, body: makeCategoryJson(), after: answer.promise }
        : { status: 200, body: [] };
    const { controller, navigator, toaster } = await boardAt({ where: 'stub' });
    await controller.openCategory(makeCategoryJson({ id: 5, name: 'Food' }));
    controller.editors.openCategoryEditor({ isUpdate: false });
    controller.editorForm.setText('categoryNameField', 'Snacks');
    const saving = controller.editors.saveCategoryEditor({ isUpdate: false });
    // While it hangs the user gives up on it and starts a word instead.
    closeSheets(navigator, HomeSheets.categoryEditor);
    controller.editors.openWordEditor({ isUpdate: false });
    controller.editorForm.setText('wordNameField', 'crisps');
    const wordPicture = pickedImage('crisps.jpg');
    // The form holds one selected picture for both editors, so a late clean-up of the category
    // could take away the word's picture.
    controller.editorForm.selectImage(wordPicture);
    answer.open();
    await saving;
    // The late save still reports its success, but the word editor and what was entered in it stay
    // untouched.
    expect(toaster.messages).toEqual(['Category created successfully']);
    expect(navigator.sheetNames()).toEqual([HomeSheets.wordEditor]);
    expect(controller.editorForm.wordNameField).toBe('crisps');
    expect(controller.editorForm.selectedImage).toBe(wordPicture);
  });

  it('says "Cannot clear input" when its editor cannot be closed', async () => {
    answerSaves({ status: 201 }, () => makeCategoryJson());
    const { controller, navigator, toaster } = await boardAt({ where: 'stub' });
    controller.editors.openCategoryEditor({ isUpdate: false });
    // Replaced after the editor has opened, so it is the closing at the end of the save that
    // fails.
    navigator.closeSheet = () => {
      throw new Error('no');
    };
    await controller.editors.saveCategoryEditor({ isUpdate: false });
    // The record was saved, so that message stands; the failed closing is reported in a second
    // toast and does not turn the save into an error.
    expect(toaster.shown).toEqual([
      { message: 'Category created successfully', look: 'neutral' },
      { message: 'Cannot clear input', look: 'error' },
    ]);
  });

  it('shows the server’s messages under the fields until the field is edited', async () => {
    const { controller } = await boardAt();
    controller.editors.openCategoryEditor({ isUpdate: false });
    // 101 characters, one more than the server allows.
    controller.editorForm.setText('categoryNameField', 'x'.repeat(101));
    await controller.editors.saveCategoryEditor({ isUpdate: false });
    expect(controller.editorForm.categoryFieldErrors).toEqual({
      name: 'The name must not be longer than 100 characters.',
    });
    // Editing another field must leave the name's message in place; it goes when the name itself
    // is edited.
    controller.editorForm.setText('categoryEmojiField', '🍕');
    expect(Object.keys(controller.editorForm.categoryFieldErrors)).toEqual(['name']);
    controller.editorForm.setText('categoryNameField', 'Snacks');
    expect(controller.editorForm.categoryFieldErrors).toEqual({});
  });
});

describe('pickImage', () => {
  it('keeps the picture chosen before when a pick is cancelled, and gives back a replaced one', async () => {
    // The second answer is a cancelled pick between two real ones.
    const picker = new RecordingPicker([pickedImage('first.jpg'), undefined, pickedImage('second.png')]);
    const { controller } = await makeBoard({ overrides: { imagePicker: picker } });
    await controller.pickImage('gallery');
    await controller.pickImage('camera');
    expect(controller.editorForm.selectedImage?.name).toBe('first.jpg');
    expect(picker.released).toEqual([]);
    await controller.pickImage('gallery');
    expect(controller.editorForm.selectedImage?.name).toBe('second.png');
    // The first picture is given back when the second takes its place, not at the cancelled pick
    // before it.
    expect(picker.released).toEqual(['first.jpg']);
    controller.editorForm.removeSelectedImage();
    expect(controller.editorForm.selectedImage).toBeUndefined();
    // Removing a picture releases it as well, so both have been given back once by the end.
    expect(picker.released).toEqual(['first.jpg', 'second.png']);
  });

  it('says so when the device gives no picture, and keeps the one chosen before', async () => {
    const picker = new RecordingPicker([pickedImage('kept.jpg'), new Error('User denied access to camera')]);
    const { controller, toaster, log } = await makeBoard({ overrides: { imagePicker: picker } });
    await controller.pickImage('gallery');
    await controller.pickImage('camera');
    expect(controller.editorForm.selectedImage?.name).toBe('kept.jpg');
    expect(toaster.shown).toEqual([{ message: 'Cannot pick image', look: 'error' }]);
    // The user sees a short toast; the failure itself is recorded in the log as an error.
    expect(log.lines).toEqual(['error No picture could be picked']);
  });

  it('compresses the picked file at once, and the save sends that without compressing again', async () => {
    const compressor = compressorGiving('jpeg');
    answerSaves({ status: 201 }, () => makeCategoryJson());
    const picture = pickedImage();
    const { controller } = await boardAt({
      where: 'stub',
      overrides: { imageCompressor: compressor, imagePicker: new RecordingPicker([picture]) },
    });
    await controller.pickImage('gallery');
    // The picking waits for the compression, so the call is already recorded here.
    expect(compressor.calls).toEqual([picture.blob]);
    await controller.uploadCategory('🍕', 'Snacks');
    // Still the same single call: the save used the result from the picking.
    expect(compressor.calls).toEqual([picture.blob]);
  });

  it('says at once that a file is no picture it can read, and sends nothing until it is replaced', async () => {
    stub.requests.length = 0;
    answerSaves({ status: 201 }, () => makeCategoryJson());
    const { controller, toaster } = await boardAt({
      where: 'stub',
      compression: 'unrecognised',
      overrides: { imagePicker: new RecordingPicker([pickedImage('layers.psd')]) },
    });
    controller.editors.openCategoryEditor({ isUpdate: false });
    await controller.pickImage('gallery');
    expect(controller.editorForm.pictureProblem).toBe(UNREADABLE);
    expect(toaster.shown).toEqual([{ message: UNREADABLE, look: 'error' }]);
    // The unreadable picture is still selected, so this save must stop before it sends a request.
    await controller.uploadCategory('🍕', 'Snacks');
    expect(stub.requests.filter((request) => request.method === 'POST')).toEqual([]);
    controller.editorForm.removeSelectedImage();
    expect(controller.editorForm.pictureProblem).toBeUndefined();
    // With the picture removed nothing stands in the way, and the category is sent without one.
    await controller.uploadCategory('🍕', 'Snacks');
    expect(stub.requests.map((request) => request.method)).toContain('POST');
  });
});

describe('editors without an account', () => {
  it.each([
    [
      '"New Category"',
      (board: Awaited<ReturnType<typeof makeBoard>>) => board.controller.chooseToolbarEntry('newCategory'),
    ],
    [
      '"Add Word"',
      (board: Awaited<ReturnType<typeof makeBoard>>) => {
        // A category is chosen so that the lack of an account is what stops the editor, not the
        // lack of an open category.
        board.controller.lists.selectedCategoryId = 1;
        board.controller.editors.openNewWordEditor();
      },
    ],
  ])('%s opens the login sheet saying why, and no editor', async (_entry, open) => {
    // An empty store holds no token, so the board starts without an account.
    const board = await makeBoard({ stored: {} });
    open(board);
    expect(board.navigator.sheets.map((sheet) => [sheet.name, sheet.params])).toEqual([
      ['login', { reason: 'Sign in to add your own words' }],
    ]);
  });
});
