import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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
import { pictures } from '../../../../../../server/src/testing/pictures';
import { startTestServer, type TestServer } from '../../../../../../server/src/testing/testServer';
import { makeCategoryJson, makeVocabulary, makeVocabularyJson } from '../../../../testing/recordFixtures';
import { type HomeDependencies } from './HomeController';
import { HomeSheets } from './homeSheets';
import { freshObjectStore, gate, makeBoard, settle } from './homeTestKit';

// ---------------------------------------------------------------------------------------------
// Fixtures

const NOT_A_PICTURE = 'The image must be a JPEG, PNG, WebP or GIF picture.';

function pickedImage(name = 'IMG_0001.HEIC'): PickedImage {
  return { name, blob: new Blob([new Uint8Array([1, 2, 3])]), previewUrl: `blob:preview/${name}` };
}

/** What the compressor gives: a real JPEG, bytes the server refuses, nothing (unknown format), or a failure. */
type Compression = 'jpeg' | 'not-a-picture' | 'unrecognised' | 'fails';

function compressorGiving(compression: Compression): ImageCompressor & { calls: Blob[] } {
  const calls: Blob[] = [];
  const compressed = (bytes: Uint8Array<ArrayBuffer>): CompressedImage => ({
    name: 'compressed_1766185200000.jpg',
    blob: new Blob([bytes], { type: 'image/jpeg' }),
    width: 800,
    height: 600,
  });
  return {
    calls,
    compress(image: Blob) {
      calls.push(image);
      switch (compression) {
        case 'jpeg':
          return Promise.resolve(compressed(new Uint8Array(pictures.jpeg)));
        case 'not-a-picture':
          return Promise.resolve(
            compressed(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')),
          );
        case 'unrecognised':
          return Promise.resolve(undefined);
        case 'fails':
          return Promise.reject(new ImageCompressionError('read', 'the file went away'));
        default:
          return compression satisfies never;
      }
    },
  };
}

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

interface StubRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

interface StubReply {
  readonly status: number;
  readonly body?: unknown;
  /** The answer waits for this. */
  readonly after?: Promise<void>;
}

interface Stub {
  readonly apiUrl: string;
  readonly requests: StubRequest[];
  answer: (request: StubRequest) => StubReply;
  close(): Promise<void>;
}

/** A server giving the answers the real one never gives (a 200 to a creation, a 204 to a deletion). */
async function startStub(): Promise<Stub> {
  const stub: Omit<Stub, 'apiUrl' | 'close'> = { requests: [], answer: () => ({ status: 200, body: [] }) };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: StubRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      stub.requests.push(received);
      const reply = stub.answer(received);
      void (reply.after ?? Promise.resolve()).then(() => {
        if (reply.body === undefined) response.writeHead(reply.status).end();
        else
          response
            .writeHead(reply.status, { 'Content-Type': 'application/json' })
            .end(JSON.stringify(reply.body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(stub, {
    apiUrl: `http://127.0.0.1:${port}/api`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** The parts of a multipart body in order: each one's name, and for a file its file name, type and size. */
function partsOf(
  request: StubRequest,
): { name: string; value?: string; filename?: string; type?: string; size?: number }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  const marker = boundary?.[1] ?? boundary?.[2];
  if (marker === undefined) throw new Error('not a multipart body');
  const text = request.body.toString('latin1');
  return text
    .split(`--${marker}`)
    .slice(1, -1)
    .map((raw) => {
      const [head = '', ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      if (filename === undefined) return { name, value: Buffer.from(content, 'latin1').toString('utf8') };
      return {
        name,
        filename,
        type: /content-type: *([^\r\n]+)/i.exec(head)?.[1] ?? '',
        size: content.length,
      };
    });
}

/** An address where nothing listens. */
async function deadApiUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

let server: TestServer;
let realApiUrl: string;
let deadUrl: string;
let token: string;
let stub: Stub;

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  const response = await fetch(`${realApiUrl}${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

function form(fields: Record<string, string>): FormData {
  const made = new FormData();
  for (const [key, value] of Object.entries(fields)) made.append(key, value);
  return made;
}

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
  return api<VocabularyJson>('/vocabularies', {
    method: 'POST',
    body: form({ emoji: '🚌', name: 'bus', category_id: String(categoryId), ...fields }),
  });
}

async function serverCategories(): Promise<CategoryJson[]> {
  return api<CategoryJson[]>('/categories');
}

type Where = 'real' | 'dead' | 'stub';

function urlOf(where: Where): string {
  switch (where) {
    case 'real':
      return realApiUrl;
    case 'dead':
      return deadUrl;
    case 'stub':
      return stub.apiUrl;
    default:
      return where satisfies never;
  }
}

interface BoardSetup {
  readonly where?: Where;
  readonly isTokenAccepted?: boolean;
  readonly compression?: Compression;
  readonly overrides?: Partial<HomeDependencies>;
  readonly store?: Awaited<ReturnType<typeof freshObjectStore>>;
}

/** A board talking HTTP for real, to the real server unless told otherwise. */
function boardAt({
  where = 'real',
  isTokenAccepted = true,
  compression = 'jpeg',
  overrides,
  store,
}: BoardSetup = {}) {
  return makeBoard({
    apiUrl: urlOf(where),
    // Without any token an editor does not even open: the login sheet does.
    stored: { auth_token: isTokenAccepted ? token : 'a token the server never gave' },
    ...(store ? { store } : {}),
    overrides: {
      createHttpClient: () => new FetchHttpClient(),
      imageCompressor: compressorGiving(compression),
      ...overrides,
    },
  });
}

beforeAll(async () => {
  server = await startTestServer();
  realApiUrl = `${server.baseUrl}/api`;
  deadUrl = await deadApiUrl();
  stub = await startStub();
  const password = 'correct horse battery';
  const response = await fetch(`${realApiUrl}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'editor@example.com',
      password,
      password_confirmation: password,
      name: 'Editor',
    }),
  });
  token = ((await response.json()) as { access_token: string }).access_token;
}, 60_000);

afterAll(async () => {
  await stub.close();
  await server.close();
});

// ---------------------------------------------------------------------------------------------
// Saves

/** How one save is set up: where it goes and what is wrong with it. */
interface SaveCase {
  readonly where: Where;
  readonly stubStatus?: number;
  readonly isTokenAccepted?: boolean;
  readonly compression?: Compression;
  /** The name typed; empty makes the real server refuse the form. */
  readonly name?: string;
  /** Change a record the server does not have. */
  readonly isMissing?: boolean;
  readonly toast: string;
}

describe.each([
  ['uploadCategory', 201, 200],
  ['updateCategory', 200, 201],
] as const)('%s', (operation, _expected, other) => {
  const cases: readonly (readonly [string, SaveCase])[] = [
    ['the expected status', { where: 'real', toast: 'Category created successfully' }],
    ['another success status', { where: 'stub', stubStatus: other, toast: 'Failed to create category' }],
    ['422 for the picture', { where: 'real', compression: 'not-a-picture', toast: NOT_A_PICTURE }],
    ['422 for another field', { where: 'real', name: '', toast: 'Validation error' }],
    ['an error status', { where: 'real', isTokenAccepted: false, toast: 'Error creating the category' }],
    ['no answer', { where: 'dead', toast: 'Error creating the category' }],
    [
      'a picture that cannot be read',
      { where: 'real', compression: 'fails', toast: 'Error creating the category' },
    ],
    ...(operation === 'updateCategory'
      ? ([
          [
            'a category the server does not have',
            { where: 'real', isMissing: true, toast: 'Error creating the category' },
          ],
        ] as const)
      : []),
  ];

  it.each(cases)('reads %s', async (_outcome, save) => {
    if (save.where === 'stub')
      stub.answer = (request) => ({
        status: request.method === 'POST' ? (save.stubStatus ?? 200) : 200,
        body: [],
      });
    const existing = operation === 'updateCategory' ? await serverCategory() : undefined;
    const board = await boardAt({
      where: save.where,
      ...(save.isTokenAccepted === undefined ? {} : { isTokenAccepted: save.isTokenAccepted }),
      ...(save.compression ? { compression: save.compression } : {}),
    });
    const { controller, navigator, toaster } = board;
    const picture = pickedImage();
    controller.editorForm.selectedImage = picture;
    if (existing) controller.editors.openCategoryEditor({ isUpdate: true, record: existing });
    else controller.editors.openCategoryEditor({ isUpdate: false });
    const name = save.name ?? `Saved ${Math.random()}`;
    controller.editorForm.setText('categoryNameField', name);
    controller.editorForm.setText('categoryEmojiField', '🍕');

    const saving = existing
      ? controller.updateCategory('🍕', save.isMissing ? 987_654 : existing.id, name)
      : controller.uploadCategory('🍕', name);
    expect(controller.editorForm.isSavingCategory).toBe(true);
    await saving;

    expect(controller.editorForm.isSavingCategory).toBe(false);
    expect(toaster.shown).toEqual([
      { message: save.toast, look: save.toast === 'Category created successfully' ? 'neutral' : 'error' },
    ]);
    if (save.toast === 'Category created successfully') {
      expect(controller.editorForm.selectedImage).toBeUndefined();
      expect(navigator.sheets).toEqual([]);
      expect([controller.editorForm.categoryNameField, controller.editorForm.categoryEmojiField]).toEqual([
        '',
        '',
      ]);
      await settle();
      const saved = (await serverCategories()).find((category) => category.name === name);
      expect(saved).toMatchObject({
        emoji: '🍕',
        active: 1,
        image: expect.stringMatching(/\.jpg$/) as unknown,
      });
      if (existing) expect(saved?.id).toBe(existing.id);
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
    controller.editorForm.setCategoryActive(false);
    await controller.uploadCategory('', 'Snacks');
    const [post] = stub.requests;
    expect(post?.headers.authorization).toBe(`Bearer ${token}`);
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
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

  it('sends three fields when no picture is chosen, or the chosen one has no known format', async () => {
    stub.answer = () => ({ status: 200, body: {} });
    for (const hasPicture of [false, true]) {
      stub.requests.length = 0;
      const { controller, toaster } = await boardAt({ where: 'stub', compression: 'unrecognised' });
      if (hasPicture) controller.editorForm.selectedImage = pickedImage();
      await controller.updateCategory('🍕', 12, 'Snacks  ');
      const [post, ...others] = stub.requests.filter((request) => request.method === 'POST');
      expect([post?.url, others]).toEqual(['/api/categories/12', []]);
      expect(post && partsOf(post).map((part) => part.name)).toEqual(['active', 'emoji', 'name']);
      expect(post && partsOf(post)[2]?.value).toBe('Snacks  ');
      expect(toaster.messages).toEqual(['Category created successfully']);
    }
  });

  it('gives a category saved without an emoji the folder emoji on the server', async () => {
    const { controller } = await boardAt();
    await controller.uploadCategory('', 'Folder');
    expect((await serverCategories()).find((category) => category.name === 'Folder')?.emoji).toBe('📂');
  });

  it('switches "Activate" on when an inactive category opens, and sends it on', async () => {
    const inactive = await serverCategory({ active: '0', name: 'Dormant' });
    const { controller } = await boardAt();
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
    const reload = gate();
    stub.requests.length = 0;
    stub.answer = (request) =>
      request.method === 'GET' ? { status: 200, body: [], after: reload.promise } : { status: 201, body: {} };
    const { controller } = await boardAt({ where: 'stub' });
    controller.categories = [];
    await controller.uploadCategory('🍕', 'Snacks');
    // The reload is under way, not awaited: its request reaches the stub a moment later.
    await expect
      .poll(() => stub.requests.map((request) => `${request.method} ${request.url}`))
      .toEqual(['POST /api/categories', 'GET /api/categories']);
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
    const first = controller.editors.saveCategoryEditor({ isUpdate: false });
    await controller.editors.saveCategoryEditor({ isUpdate: false });
    expect(toaster.shown).toEqual([{ message: 'Please wait...', look: 'neutral' }]);
    answer.open();
    await first;
    expect(stub.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe.each([
  ['uploadWord', 201, 202],
  ['updateWord', 200, 201],
] as const)('%s', (operation, _expected, other) => {
  const isCreate = operation === 'uploadWord';
  const cases: readonly (readonly [string, SaveCase])[] = [
    [
      'the expected status',
      { where: 'real', toast: isCreate ? 'Word added successfully' : 'Word updated successfully' },
    ],
    [
      'another success status',
      {
        where: 'stub',
        stubStatus: other,
        toast: isCreate ? 'Failed to add new Word' : 'Failed to update Word',
      },
    ],
    ['422 for the picture', { where: 'real', compression: 'not-a-picture', toast: NOT_A_PICTURE }],
    [
      '422 for another field',
      { where: 'real', name: '', toast: isCreate ? 'Validation error ' : 'Validation error' },
    ],
    [
      'an error status',
      {
        where: 'real',
        isTokenAccepted: false,
        toast: isCreate ? 'Error creating new word' : 'Error updating word ',
      },
    ],
    ['no answer', { where: 'dead', toast: isCreate ? 'Error creating new word' : 'Error updating word ' }],
    [
      'a picture that cannot be read',
      {
        where: 'real',
        compression: 'fails',
        toast: isCreate ? 'Error creating new word' : 'Error updating the word',
      },
    ],
  ];

  it.each(cases)('reads %s', async (_outcome, save) => {
    if (save.where === 'stub')
      stub.answer = (request) => ({
        status: request.method === 'POST' ? (save.stubStatus ?? 200) : 200,
        body: [],
      });
    const category = await serverCategory();
    const existing = isCreate ? undefined : await serverWord(category.id, { past_tense: 'went by bus' });
    const { controller, navigator, toaster } = await boardAt({
      where: save.where,
      ...(save.isTokenAccepted === undefined ? {} : { isTokenAccepted: save.isTokenAccepted }),
      ...(save.compression ? { compression: save.compression } : {}),
    });
    await controller.openCategory(category);
    const picture = pickedImage();
    controller.editorForm.selectedImage = picture;
    controller.editorForm.setIncludeTenses(true);
    if (existing) controller.editors.openWordEditor({ isUpdate: true, record: existing });
    else controller.editors.openWordEditor({ isUpdate: false });
    const name = save.name ?? `word ${Math.random()}`;
    controller.editorForm.setText('pastTenseField', 'rode');

    const saving = existing
      ? controller.updateWord(existing.category_id, '🚲', existing.id, name)
      : controller.uploadWord('🚲', name);
    expect(controller.editorForm.isSavingWord).toBe(true);
    await saving;

    expect(controller.editorForm.isSavingWord).toBe(false);
    const succeeded = save.toast.startsWith('Word ');
    expect(toaster.shown).toEqual([{ message: save.toast, look: succeeded ? 'neutral' : 'error' }]);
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
      await expect.poll(() => controller.vocabularies.map((word) => word.name)).toContain(name);
      const saved = controller.vocabularies.find((word) => word.name === name);
      expect(saved?.toJson()).toMatchObject({ emoji: '🚲', past_tense: 'rode', category_id: category.id });
      expect(saved?.image).toMatch(/\.jpg$/);
      if (existing) expect(saved?.vocabularyId).toBe(existing.id);
    } else {
      expect(controller.editorForm.includeTenses).toBe(true);
      expect(controller.editorForm.selectedImage).toBe(picture);
      expect(navigator.sheetNames()).toEqual([HomeSheets.wordEditor]);
    }
  });

  it('sends nothing while no category is open', async () => {
    stub.requests.length = 0;
    const { controller, toaster } = await boardAt({ where: 'stub' });
    await (isCreate ? controller.uploadWord('🚲', 'bike') : controller.updateWord(3, '🚲', 4, 'bike'));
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
      stub.answer = () => ({ status: 500 });
      const { controller } = await boardAt({ where: 'stub' });
      await controller.openCategory(makeCategoryJson({ id: 5 }));
      controller.editors.openWordEditor({ isUpdate: false });
      controller.editorForm.setText('pastTenseField', 'ate');
      controller.editorForm.setText('futureTenseField', 'will eat');
      controller.editorForm.setText('presentTenseField', 'eats');
      controller.editorForm.setIncludeTenses(false);
      controller.editorForm.selectedImage = pickedImage();
      await (kind === 'creation'
        ? controller.uploadWord('', 'eat')
        : controller.updateWord(9, '', 31, 'eat'));
      const [post] = stub.requests;
      expect(post && `${post.method} ${post.url}`).toBe(request);
      const parts = post ? partsOf(post) : [];
      expect(parts.map((part) => part.name)).toEqual(order);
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
    ['the expected status', 'real', false, undefined],
    ['another success status', 'stub', false, 'Failed to delete category: No Content'],
    ['an error status', 'real', true, 'Failed to delete the category: Not Found'],
    ['no answer', 'dead', false, /^Failed to delete category: fetch failed/],
  ] as const)('reads %s', async (_outcome, where, isMissing, toast) => {
    stub.answer = (request) => ({ status: request.method === 'DELETE' ? 204 : 200, body: [] });
    const doomed = await serverCategory({ name: 'Doomed' });
    const { controller, toaster } = await boardAt({ where });
    await controller.deleteCategory(isMissing ? 987_654 : doomed.id);
    if (toast === undefined) {
      expect(toaster.shown).toEqual([]);
      // The board learns of it from the reload the deletion starts.
      await expect.poll(() => controller.categories.length).toBeGreaterThan(0);
      expect(controller.categories.some((category) => category.categoryId === doomed.id)).toBe(false);
      expect((await serverCategories()).some((category) => category.id === doomed.id)).toBe(false);
    } else {
      expect(toaster.shown).toEqual([{ message: expect.stringMatching(toast) as unknown, look: 'error' }]);
      await settle();
      expect(controller.categories).toEqual([]);
    }
  });

  it('asks first: "No" keeps the action sheet, "Yes" deletes and closes both', async () => {
    const doomed = await serverCategory({ name: 'Asked' });
    const { controller, navigator } = await boardAt();
    controller.editors.holdCategory(doomed);
    controller.editors.askDeleteCategory(doomed);
    expect(navigator.sheetNames()).toEqual([HomeSheets.categoryActions, HomeSheets.categoryDeletion]);
    controller.editors.answerDeleteCategory(false, doomed);
    expect(navigator.sheetNames()).toEqual([HomeSheets.categoryActions]);
    controller.editors.askDeleteCategory(doomed);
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
    ['the expected status for a word not cached', 'real', 'not cached', 'Failed to delete category'],
    ['another success status', 'stub', 'cached', 'Failed to delete word: No Content'],
    ['an error status', 'real', 'missing', 'Failed to delete word: Not Found'],
    ['no answer', 'dead', 'cached', /^Failed to delete word: fetch failed/],
  ] as const)('reads %s', async (_outcome, where, word, toast) => {
    stub.answer = (request) => ({ status: request.method === 'DELETE' ? 204 : 200, body: [] });
    const category = await serverCategory();
    const doomed = await serverWord(category.id, { name: 'doomed' });
    const store = await freshObjectStore();
    if (word !== 'not cached') await store.storeWords([makeVocabulary(doomed)]);
    const { controller, toaster } = await boardAt({ where, store });
    await controller.openCategory(category);
    await controller.deleteWord(word === 'missing' ? 987_654 : doomed.id);
    const deleted = toast === 'Deleted successfully' || toast === 'Failed to delete category';
    expect(toaster.shown).toEqual([
      {
        message: expect.stringMatching(toast) as unknown,
        look: toast === 'Deleted successfully' ? 'neutral' : 'error',
      },
    ]);
    const cached = async () =>
      (await store.wordsOfCategory(category.id)).map((stored) => stored.vocabularyId);
    if (deleted) {
      expect(await cached()).toEqual([]);
      // The board follows once the reload of every word has ended.
      await expect.poll(() => controller.isLoading).toBe(false);
      expect(controller.vocabularies).toEqual([]);
    } else if (word === 'cached') {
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
  it.each([
    ['no tense form', { past_tense: null, present_tense: null, future_tense: null }, false],
    ['empty tense forms', { past_tense: '', present_tense: '', future_tense: '' }, true],
    ['a future form only', { past_tense: null, present_tense: null, future_tense: 'will go' }, true],
  ])('opens the word editor for a word with %s, tenses shown accordingly', async (_kind, tenses, shown) => {
    const { controller, navigator } = await makeBoard();
    const word = makeVocabularyJson({ name: 'go', emoji: null, ...tenses });
    controller.editorForm.presentTenseField = 'left from before';
    controller.editors.holdWord(word);
    controller.editors.chooseUpdateWord(word);
    expect(controller.editorForm.includeTenses).toBe(shown);
    expect(navigator.sheets).toEqual([
      expect.objectContaining({ name: HomeSheets.wordEditor, params: { isUpdate: true, record: word } }),
    ]);
    expect([
      controller.editorForm.wordNameField,
      controller.editorForm.wordEmojiField,
      controller.editorForm.presentTenseField,
      controller.editorForm.pastTenseField,
      controller.editorForm.futureTenseField,
    ]).toEqual(['go', '', tenses.present_tense ?? '', tenses.past_tense ?? '', tenses.future_tense ?? '']);
  });

  it('empties the names and emojis and closes only an editor on top', async () => {
    const { controller, navigator } = await makeBoard();
    controller.editors.openWordEditor({ isUpdate: false });
    for (const field of [
      'categoryEmojiField',
      'categoryNameField',
      'wordEmojiField',
      'wordNameField',
      'pastTenseField',
    ] as const) {
      controller.editorForm.setText(field, 'text');
    }
    controller.clearForm();
    expect(navigator.sheets).toEqual([]);
    expect([
      controller.editorForm.categoryEmojiField,
      controller.editorForm.categoryNameField,
      controller.editorForm.wordEmojiField,
      controller.editorForm.wordNameField,
    ]).toEqual(['', '', '', '']);
    expect(controller.editorForm.pastTenseField).toBe('text');

    // The user closed the editor during the save and opened the settings: they stay.
    navigator.openSheet(HomeSheets.settings);
    controller.clearForm();
    expect(navigator.sheetNames()).toEqual([HomeSheets.settings]);
  });

  it('says "Cannot clear input" when the editor cannot be closed', async () => {
    const { controller, navigator, toaster } = await makeBoard();
    controller.editors.openCategoryEditor({ isUpdate: false });
    navigator.closeSheet = () => {
      throw new Error('no');
    };
    controller.clearForm();
    expect(toaster.shown).toEqual([{ message: 'Cannot clear input', look: 'error' }]);
  });
});

describe('pickImage', () => {
  it('keeps the picture chosen before when a pick is cancelled, and gives back a replaced one', async () => {
    const picker = new RecordingPicker([pickedImage('first.jpg'), undefined, pickedImage('second.png')]);
    const { controller } = await makeBoard({ overrides: { imagePicker: picker } });
    await controller.pickImage('gallery');
    await controller.pickImage('camera');
    expect(controller.editorForm.selectedImage?.name).toBe('first.jpg');
    expect(picker.released).toEqual([]);
    await controller.pickImage('gallery');
    expect(controller.editorForm.selectedImage?.name).toBe('second.png');
    expect(picker.released).toEqual(['first.jpg']);
    controller.editorForm.removeSelectedImage();
    expect(controller.editorForm.selectedImage).toBeUndefined();
    expect(picker.released).toEqual(['first.jpg', 'second.png']);
  });

  it('says so when the device gives no picture, and keeps the one chosen before', async () => {
    const picker = new RecordingPicker([pickedImage('kept.jpg'), new Error('User denied access to camera')]);
    const { controller, toaster, log } = await makeBoard({ overrides: { imagePicker: picker } });
    await controller.pickImage('gallery');
    await controller.pickImage('camera');
    expect(controller.editorForm.selectedImage?.name).toBe('kept.jpg');
    expect(toaster.shown).toEqual([{ message: 'Cannot pick image', look: 'error' }]);
    expect(log.lines).toEqual(['error No picture could be picked']);
  });

  it('compresses the picked file itself', async () => {
    const compressor = compressorGiving('unrecognised');
    const { controller } = await makeBoard({ overrides: { imageCompressor: compressor } });
    const picture = pickedImage();
    await expect(controller.compressImage(picture)).resolves.toBeUndefined();
    expect(compressor.calls).toEqual([picture.blob]);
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
        board.controller.selectedCategoryId = 1;
        board.controller.editors.openNewWordEditor();
      },
    ],
  ])('%s opens the login sheet saying why, and no editor', async (_entry, open) => {
    const board = await makeBoard({ stored: {} });
    open(board);
    expect(board.navigator.sheets.map((sheet) => [sheet.name, sheet.params])).toEqual([
      ['login', { reason: 'Sign in to add your own words' }],
    ]);
  });
});
