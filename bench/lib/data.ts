import Database from 'better-sqlite3';

/** Every word the signed-in benchmark user sees: the built-in vocabulary plus the generated words. */
export const TOTAL_WORDS = 10_000;
/** The category opened in the 5,000-word figure. */
export const BIG_CATEGORY = 'Many words';
export const BIG_CATEGORY_WORDS = 5_000;
/** The others share the rest of the generated words. */
const OTHER_CATEGORIES = ['Garden', 'Kitchen', 'School', 'Music', 'Sports'];

export interface BenchData {
  readonly token: string;
  /** A second account with no words of its own: the board as it ships. */
  readonly builtInToken: string;
  readonly userId: number;
  /** Words the user sees, built-in ones included. */
  readonly visibleWords: number;
  readonly generatedWords: number;
  readonly categories: number;
  /** The query typed in the search figure, and how many words it finds. */
  readonly searchQuery: string;
  readonly searchMatches: number;
  /** A second query for the search made once the words are in memory. */
  readonly secondQuery: string;
  readonly secondMatches: number;
}

const CONSONANTS = 'bdfgklmnprstvz';
const VOWELS = 'aeiou';

/** A small seeded generator, so every run of the benchmark has the same words. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function wordNames(count: number): string[] {
  const random = seededRandom(8);
  const pick = (letters: string): string => letters[Math.floor(random() * letters.length)] ?? 'a';
  const names: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const syllables = 2 + Math.floor(random() * 2);
    let name = '';
    for (let s = 0; s < syllables; s += 1) name += pick(CONSONANTS) + pick(VOWELS);
    names.push(name);
  }
  return names;
}

/** The server's timestamp form: ISO 8601 in UTC with six fraction digits. */
function timestamp(): string {
  return new Date().toISOString().replace('Z', '000Z');
}

const BENCH_EMAIL = 'bench@example.com';

async function register(serverUrl: string, email: string): Promise<string> {
  const password = 'bench password 1234';
  const response = await fetch(`${serverUrl}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, password_confirmation: password, name: 'Bench Person' }),
  });
  if (response.status !== 201) throw new Error(`register answered ${response.status}`);
  const body = (await response.json()) as { access_token?: unknown };
  if (typeof body.access_token !== 'string') throw new Error('register answered without a token');
  return body.access_token;
}

async function createCategory(serverUrl: string, token: string, name: string): Promise<number> {
  const form = new FormData();
  form.set('name', name);
  form.set('emoji', '📦');
  form.set('active', '1');
  const response = await fetch(`${serverUrl}/api/categories`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (response.status !== 201) throw new Error(`creating a category answered ${response.status}`);
  const body = (await response.json()) as { id?: unknown };
  if (typeof body.id !== 'number') throw new Error('the new category has no id');
  return body.id;
}

function countMatches(names: readonly string[], query: string): number {
  return names.filter((name) => name.toLowerCase().includes(query)).length;
}

/**
 * A user with 10,000 visible words: one category of 5,000 and a few smaller ones. The account and the
 * categories go through the API; the words are written straight into the server's SQLite file in one
 * transaction, as 10,000 multipart requests would take minutes and measure nothing of interest.
 */
export async function createBenchData(serverUrl: string, databaseFile: string): Promise<BenchData> {
  const token = await register(serverUrl, BENCH_EMAIL);
  const builtInToken = await register(serverUrl, 'built-in@example.com');
  const categoryIds: number[] = [await createCategory(serverUrl, token, BIG_CATEGORY)];
  for (const name of OTHER_CATEGORIES) categoryIds.push(await createCategory(serverUrl, token, name));

  const db = new Database(databaseFile);
  try {
    db.pragma('busy_timeout = 5000');
    const user = db.prepare('select id from users where email_key = ?').get(BENCH_EMAIL) as
      { id: number } | undefined;
    if (!user) throw new Error('the registered user is not in the database');
    const builtIn = (
      db.prepare('select count(*) as count from vocabularies where user_id is null').get() as {
        count: number;
      }
    ).count;
    const generated = TOTAL_WORDS - builtIn;
    if (generated < BIG_CATEGORY_WORDS) throw new Error(`the built-in vocabulary is too large (${builtIn})`);
    const names = wordNames(generated);
    const insert = db.prepare(
      `insert into vocabularies (user_id, category_id, name, image, emoji, present_tense, past_tense,
         future_tense, type, sound, created_at, updated_at)
       values (?, ?, ?, null, ?, ?, ?, ?, null, null, ?, ?)`,
    );
    const others = categoryIds.slice(1);
    const now = timestamp();
    db.transaction(() => {
      names.forEach((name, index) => {
        const categoryId =
          index < BIG_CATEGORY_WORDS ? categoryIds[0] : others[(index - BIG_CATEGORY_WORDS) % others.length];
        insert.run(user.id, categoryId, name, '🔤', `${name}s`, `${name}ed`, `will ${name}`, now, now);
      });
    })();
    const visible = (
      db
        .prepare('select count(*) as count from vocabularies where user_id is null or user_id = ?')
        .get(user.id) as { count: number }
    ).count;
    const allNames = (
      db.prepare('select name from vocabularies where user_id is null or user_id = ?').all(user.id) as {
        name: string;
      }[]
    ).map((row) => row.name);
    // Queries that find a screenful and more, like a person looking for a word by its first letters.
    const candidates = ['kal', 'mor', 'tes', 'bin', 'zud', 'pal', 'ren', 'sof', 'lim', 'dav'];
    const fitting = candidates.filter((query) => {
      const found = countMatches(allNames, query);
      return found >= 20 && found <= 500;
    });
    const [searchQuery, secondQuery] = fitting;
    if (searchQuery === undefined || secondQuery === undefined)
      throw new Error('no search query fits the words');
    return {
      token,
      builtInToken,
      userId: user.id,
      visibleWords: visible,
      generatedWords: generated,
      categories: categoryIds.length,
      searchQuery,
      searchMatches: countMatches(allNames, searchQuery),
      secondQuery,
      secondMatches: countMatches(allNames, secondQuery),
    };
  } finally {
    db.close();
  }
}
