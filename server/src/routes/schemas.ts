/*
 * Holds the TypeBox schemas the routes use to check JSON input, describe replies and document the
 * API. Small shared pieces, such as the timestamp and the picture field, are built once and
 * reused, so a change to one reaches each schema that contains it. Record schemas describe what is
 * sent out, form schemas what comes in as multipart text, which is why the same field can be a
 * number in one and a string in the other.
 */
import { Type } from '@fastify/type-provider-typebox';

/**
 * Null is a value here, not an absence: a record must still carry the key.
 */
const nullableText = Type.Union([Type.String(), Type.Null()]);
const timestamp = Type.String({
  description: 'ISO 8601 in UTC with six fraction digits, e.g. 2026-12-19T09:00:00.123456Z',
});

/**
 * The active flag is the integer 0 or 1, not a boolean; the form below takes it as the text '0' or
 * '1'.
 */
export const CategorySchema = Type.Object({
  id: Type.Integer(),
  created_at: timestamp,
  updated_at: timestamp,
  name: Type.String(),
  image: Type.Union([Type.String({ description: 'path under /storage' }), Type.Null()]),
  emoji: nullableText,
  active: Type.Integer({ enum: [0, 1] }),
  user_id: Type.Union([Type.Integer(), Type.Null()], { description: 'null for built-in system items' }),
});

/**
 * Unlike a category, a word has no active flag; it points to its category through category_id.
 */
export const VocabularySchema = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  created_at: timestamp,
  updated_at: timestamp,
  name: Type.String(),
  image: Type.Union([Type.String({ description: 'path under /storage' }), Type.Null()]),
  emoji: nullableText,
  user_id: Type.Union([Type.Integer(), Type.Null()], { description: 'null for built-in system items' }),
  present_tense: nullableText,
  past_tense: nullableText,
  future_tense: nullableText,
  type: nullableText,
  sound: nullableText,
});

export const MessageSchema = Type.Object({ message: Type.String() });

/** The 401 of a route that also serves callers without a token. */
export const UnacceptedTokenSchema = Type.Object(
  { message: Type.String() },
  {
    description:
      'A token was sent that the server does not accept (unknown, revoked, unused for 180 days, or of a ' +
      'deleted account): the session has ended. Without any token the built-in items are served.',
  },
);

/**
 * One field can have several problems, so each name maps to a list: a refused picture is read as
 * errors.image[0].
 */
export const ValidationErrorSchema = Type.Object({
  message: Type.String(),
  errors: Type.Record(Type.String(), Type.Array(Type.String()), {
    description: 'field name to its problems',
  }),
});

export const TokenReplySchema = Type.Object({ message: Type.String(), access_token: Type.String() });

/** Ids arrive as text; anything but a positive decimal number cannot name a record (404). */
export const IdParamsSchema = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

/**
 * Longest text of each form field, in characters. The route schemas document them and the
 * services enforce them (the forms are multipart, which the schemas do not check).
 */
export const categoryFormLimits = { name: 100, emoji: 50 } as const;
/**
 * Lists only the free-text fields. category_id and the picture are bound by other rules, given in
 * the form schema.
 */
export const vocabularyFormLimits = {
  name: 100,
  emoji: 50,
  present_tense: 100,
  past_tense: 100,
  future_tense: 100,
  type: 50,
  sound: 255,
} as const;

const pictureField = Type.Optional(
  Type.String({ format: 'binary', description: 'JPEG, PNG, WebP or GIF, at most 5 MB and 40 megapixels' }),
);

/** Documentation of the multipart forms; the handlers read and check them themselves. */
export const CategoryFormSchema = Type.Object({
  active: Type.Optional(Type.String({ enum: ['0', '1'], description: 'default 1 when creating' })),
  emoji: Type.Optional(Type.String({ maxLength: categoryFormLimits.emoji, description: 'empty clears it' })),
  name: Type.Optional(
    Type.String({ minLength: 1, maxLength: categoryFormLimits.name, description: 'required when creating' }),
  ),
  image: pictureField,
});

/**
 * Each field is optional because one form serves both creating and changing a word; what creating
 * requires is stated in the descriptions only. Multipart fields are text, so category_id is a
 * string of digits such as '12'.
 */
export const VocabularyFormSchema = Type.Object({
  emoji: Type.Optional(Type.String({ maxLength: vocabularyFormLimits.emoji })),
  name: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: vocabularyFormLimits.name,
      description: 'required when creating',
    }),
  ),
  category_id: Type.Optional(Type.String({ pattern: '^[0-9]+$', description: 'required when creating' })),
  past_tense: Type.Optional(Type.String({ maxLength: vocabularyFormLimits.past_tense })),
  future_tense: Type.Optional(Type.String({ maxLength: vocabularyFormLimits.future_tense })),
  present_tense: Type.Optional(Type.String({ maxLength: vocabularyFormLimits.present_tense })),
  type: Type.Optional(Type.String({ maxLength: vocabularyFormLimits.type })),
  sound: Type.Optional(Type.String({ maxLength: vocabularyFormLimits.sound })),
  image: pictureField,
});

/**
 * An OpenAPI security requirement; the empty list means no scopes. The key has to match the name
 * of a security scheme in the API document. A route that also serves callers without a token adds
 * an empty object as an alternative, as the phrase list does.
 */
export const bearerAuth = [{ bearerAuth: [] }];

/**
 * user_id cannot be null here, unlike in categories and words, because a phrase belongs to an
 * account. Each entry is a complete word record with speak added, so a client can show and say the
 * phrase without fetching its words.
 */
export const PhraseSchema = Type.Object({
  id: Type.Integer(),
  created_at: timestamp,
  updated_at: timestamp,
  user_id: Type.Integer(),
  words: Type.Array(
    Type.Intersect([
      VocabularySchema,
      Type.Object({
        speak: Type.Union([Type.String(), Type.Null()], {
          description: 'what the word says in the phrase (a tense form); null says its name',
        }),
      }),
    ]),
    { description: 'the word items in the order they are said' },
  ),
});

/**
 * The bounds on list and text length stand in the descriptions, so this schema alone lets an empty
 * list through; the route answers 422 when the service reports the words as invalid. { words: [{
 * vocabulary_id: 7 }] } is a complete body, and that word says its name.
 */
export const NewPhraseSchema = Type.Object({
  words: Type.Array(
    Type.Object({
      vocabulary_id: Type.Integer({ description: 'a word the caller may see' }),
      speak: Type.Optional(
        Type.Union([Type.String(), Type.Null()], {
          description:
            'what the word says in the phrase (a tense form, at most 100 characters); null or absent says its name',
        }),
      ),
    }),
    { description: '1 to 50 words' },
  ),
});
