/*
 * Handles accounts and their bearer tokens: sign-up, login, token checks, logout, profile and
 * deletion. Sign-up and login hand the plain token to the caller and store only its hash;
 * authenticate hashes an incoming token to find its row and gives the user and token ids that the
 * other methods take. Bad input and refused logins come back as result values, while unexpected
 * database errors are thrown. Steps that must succeed together share one transaction.
 */
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/createDatabase.js';
import { deleteContentOfUser } from '../db/repositories/categories.js';
import { queuePictureRemovals } from '../db/repositories/pictures.js';
import * as tokens from '../db/repositories/tokens.js';
import * as users from '../db/repositories/users.js';
import type { Database } from '../db/schema.js';
import { type Clock, formatTimestamp } from './clock.js';
import { addFieldError, type FieldErrors, hasFieldErrors, readRequiredText } from './fieldErrors.js';
import {
  checkNewPassword,
  emailKeyOf,
  isValidEmail,
  phoneFormatMessage,
  phoneInE164,
  phoneKeyOf,
} from './identity.js';
import type { PictureRemovals } from './PictureRemovals.js';
import { hashPassword, hashToken, newToken, verifyPassword } from './secrets.js';

export interface RegisterInput {
  name?: string | undefined;
  email?: string | undefined;
  phone?: string | null | undefined;
  password?: string | undefined;
  password_confirmation?: string | undefined;
}

export interface LoginInput {
  email?: string | undefined;
  phone?: string | undefined;
  password?: string | undefined;
}

export type RegisterResult =
  { kind: 'registered'; accessToken: string } | { kind: 'invalid'; errors: FieldErrors };

/**
 * Invalid means a required field is missing and is decided before any lookup; refused means the
 * credentials did not match, and by tells which identifier was used.
 */
export type LoginResult =
  | { kind: 'logged-in'; accessToken: string }
  | { kind: 'invalid'; errors: FieldErrors }
  | { kind: 'refused'; by: 'email' | 'phone' };

/** The account behind a bearer token, and the token's own id (logout revokes only that one). */
export interface AuthenticatedUser {
  userId: number;
  tokenId: number;
}

export interface UserProfile {
  id: number;
  name: string;
  /** Null for an account made with a phone number alone. */
  email: string | null;
  phone: string | null;
  created_at: string;
  updated_at: string;
}

const maxNameLength = 255;
/** A token unused for this long stops working; each use starts the time again. */
export const tokenLifetimeDays = 180;
const microsPerDay = 24 * 60 * 60 * 1_000_000;
// Tokens are 43 characters; anything much longer is not one of ours and is not hashed.
const maxTokenLength = 200;

export class AccountService {
  /**
   * Holds the promise and not the finished hash, so logins that arrive together share one
   * computation.
   */
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly pictures: PictureRemovals,
    private readonly clock: Clock,
    private readonly passwordHashCost: number,
  ) {}

  async register(input: RegisterInput): Promise<RegisterResult> {
    const errors: FieldErrors = {};
    const name = readRequiredText({ name: input.name }, 'name', maxNameLength, errors, true) ?? '';

    const email = (input.email ?? '').trim();
    const phoneText = (input.phone ?? '').trim();
    // An account is found by its email address, or by its phone number when it has no email.
    if (email === '' && phoneText === '') {
      addFieldError(errors, 'email', 'The email field is required when no phone is given.');
    } else if (email !== '' && !isValidEmail(email)) {
      addFieldError(errors, 'email', 'The email must be a valid email address.');
    } else if (email !== '' && (await users.findUserByEmailKey(this.db, emailKeyOf(email))) !== undefined) {
      addFieldError(errors, 'email', 'The email has already been taken.');
    }

    // Checked even when the email already has an error, so the caller gets the problems of all
    // fields in one reply.
    const phone = phoneText === '' ? null : phoneInE164(phoneText);
    if (phoneText !== '' && phone === null) {
      addFieldError(errors, 'phone', phoneFormatMessage);
    } else if (phone !== null && (await users.findUserByPhone(this.db, phone)) !== undefined) {
      addFieldError(errors, 'phone', 'The phone has already been taken.');
    }

    checkNewPassword(input.password, input.password_confirmation, errors);
    // The test for undefined also narrows the type, so that the password can be hashed below.
    if (hasFieldErrors(errors) || input.password === undefined) return { kind: 'invalid', errors };

    // Hashing is slow on purpose, so it runs after the checks, where bad input costs nothing, and
    // before the transaction, which is then not held open for it.
    const passwordHash = await hashPassword(input.password, this.passwordHashCost);
    const now = formatTimestamp(this.clock.nowMicros());
    const { token, hash } = newToken();
    try {
      // The user and the first token are saved together, so a failed token insert leaves no
      // account behind. An account without an email gets a key made from its phone number, which
      // keeps the key distinct for each such account.
      await this.db.transaction().execute(async (trx) => {
        const userId = await users.insertUser(trx, {
          name,
          email,
          emailKey: email === '' && phone !== null ? phoneKeyOf(phone) : emailKeyOf(email),
          phone,
          passwordHash,
          now,
        });
        await tokens.insertAccessToken(trx, userId, hash, now);
      });
    } catch (error) {
      // Two sign-ups with the same address at once: the database's unique index decides.
      if (!isUniqueViolation(error)) throw error;
      // The failed insert does not say here which field clashed, so the email is looked up again;
      // if no account has it, the phone is taken to be the cause.
      const again = email === '' ? undefined : await users.findUserByEmailKey(this.db, emailKeyOf(email));
      if (again !== undefined) addFieldError(errors, 'email', 'The email has already been taken.');
      else addFieldError(errors, 'phone', 'The phone has already been taken.');
      return { kind: 'invalid', errors };
    }
    return { kind: 'registered', accessToken: token };
  }

  /** Logs in by email, or by phone when no email is given. */
  async login(input: LoginInput): Promise<LoginResult> {
    const errors: FieldErrors = {};
    const email = (input.email ?? '').trim();
    const phoneText = (input.phone ?? '').trim();
    // Email wins when both are given. With neither, by is email, so the missing-field error lands
    // on that field.
    const by = email === '' && phoneText !== '' ? 'phone' : 'email';
    if (by === 'email' && email === '') addFieldError(errors, 'email', 'The email field is required.');
    const password = input.password ?? '';
    if (password === '') addFieldError(errors, 'password', 'The password field is required.');
    if (hasFieldErrors(errors)) return { kind: 'invalid', errors };

    let user: { id: number; password_hash: string } | undefined;
    if (by === 'email') {
      const found = await users.findUserByEmailKey(this.db, emailKeyOf(email));
      // The key of an account made by phone ("tel:…") is not an email address to sign in with.
      user = found?.email === '' ? undefined : found;
    } else {
      // A number that cannot be read is not reported as a field error; it leaves user undefined
      // and ends in the same refusal as an unknown number.
      const phone = phoneInE164(phoneText);
      user = phone === null ? undefined : await users.findUserByPhone(this.db, phone);
    }
    // An unknown account costs the same hashing time as a wrong password, so the reply's timing
    // does not tell which accounts exist.
    const isMatch = await verifyPassword(password, user?.password_hash ?? (await this.getDummyHash()));
    // An unknown account and a wrong password give the same result, so the reply does not tell
    // them apart.
    if (user === undefined || !isMatch) return { kind: 'refused', by };

    // A login adds a token and deletes none, so sessions on other devices go on working.
    const { token, hash } = newToken();
    await tokens.insertAccessToken(this.db, user.id, hash, formatTimestamp(this.clock.nowMicros()));
    return { kind: 'logged-in', accessToken: token };
  }

  async authenticate(token: string): Promise<AuthenticatedUser | null> {
    if (token === '' || token.length > maxTokenLength) return null;
    const now = this.clock.nowMicros();
    // The three times come from one clock reading, so the limits lie exactly 180 days and one day
    // before now: on day 200 they are day 20 and day 199.
    const row = await tokens.useAccessToken(this.db, hashToken(token), {
      now: formatTimestamp(now),
      expiredAt: formatTimestamp(now - tokenLifetimeDays * microsPerDay),
      touchBefore: formatTimestamp(now - microsPerDay),
    });
    return row === undefined ? null : { userId: row.user_id, tokenId: row.id };
  }

  async logout(user: AuthenticatedUser): Promise<void> {
    await tokens.deleteAccessToken(this.db, user.tokenId);
  }

  async profile(userId: number): Promise<UserProfile | null> {
    const row = await users.findUserById(this.db, userId);
    // The row can be gone although the caller holds a user id, for example when the account was
    // deleted in the meantime.
    if (row === undefined) return null;
    return {
      id: row.id,
      name: row.name,
      email: row.email === '' ? null : row.email,
      phone: row.phone,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }

  /** Removes the account with its tokens, categories, words and picture files. */
  async deleteAccount(userId: number): Promise<void> {
    // The picture names are queued in the same transaction that deletes the rows, so a rollback
    // also drops the queue entries and the account keeps its pictures. The user row goes last,
    // after the rows found by its id.
    await this.db.transaction().execute(async (trx) => {
      const removed = await deleteContentOfUser(trx, userId);
      await queuePictureRemovals(trx, removed, formatTimestamp(this.clock.nowMicros()));
      await tokens.deleteAccessTokensOfUser(trx, userId);
      await tokens.deleteResetTokensOfUser(trx, userId);
      await users.deleteUser(trx, userId);
    });
    // Runs only after the commit, because a file cannot be brought back by a rollback.
    await this.pictures.finish();
  }

  private getDummyHash(): Promise<string> {
    // Uses the same cost as real passwords; a different cost would make the check for unknown
    // accounts take a different time.
    this.dummyHash ??= hashPassword('no account has this password', this.passwordHashCost);
    return this.dummyHash;
  }
}
