import type { Kysely } from 'kysely';
import * as tokens from '../db/repositories/tokens.js';
import * as users from '../db/repositories/users.js';
import type { Database } from '../db/schema.js';
import type { BackgroundTasks } from './BackgroundTasks.js';
import { type Clock, formatTimestamp } from './clock.js';
import { type FieldErrors, hasFieldErrors } from './fieldErrors.js';
import { checkNewPassword, emailKeyOf } from './identity.js';
import type { Mailer } from './Mailer.js';
import { hashPassword, hashToken, newToken } from './secrets.js';

/** How long a reset link works. */
export const resetLinkLifetimeMinutes = 60;

export interface ResetInput {
  token: string;
  email: string;
  password: string;
  password_confirmation: string;
}

export type ResetResult =
  { kind: 'changed' } | { kind: 'invalid-link' } | { kind: 'invalid'; errors: FieldErrors };

export class PasswordResetService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
    private readonly tasks: BackgroundTasks,
    private readonly publicUrl: string,
    private readonly passwordHashCost: number,
  ) {}

  /**
   * Sends a reset link when the address has an account, after the reply: the caller answers
   * the same way, at the same speed, whether or not it has one.
   */
  requestReset(email: string): void {
    this.tasks.run('password reset mail', () => this.sendResetMail(email));
  }

  /** True while the link's token is unused, unexpired and belongs to this address. */
  async isLinkValid(token: string, email: string): Promise<boolean> {
    return (await this.findLinkOwner(token, email)) !== null;
  }

  /** Sets the new password, uses up the link and signs the account out everywhere. */
  async resetPassword(input: ResetInput): Promise<ResetResult> {
    if ((await this.findLinkOwner(input.token, input.email)) === null) return { kind: 'invalid-link' };
    const errors: FieldErrors = {};
    checkNewPassword(input.password, input.password_confirmation, errors);
    if (hasFieldErrors(errors)) return { kind: 'invalid', errors };

    const passwordHash = await hashPassword(input.password, this.passwordHashCost);
    const now = formatTimestamp(this.clock.nowMicros());
    const isChanged = await this.db.transaction().execute(async (trx) => {
      const userId = await tokens.consumeResetToken(trx, hashToken(input.token), now);
      if (userId === null) return false;
      await users.updateUserPassword(trx, userId, passwordHash, now);
      await tokens.deleteAccessTokensOfUser(trx, userId);
      await tokens.deleteResetTokensOfUser(trx, userId);
      return true;
    });
    return isChanged ? { kind: 'changed' } : { kind: 'invalid-link' };
  }

  private async findLinkOwner(token: string, email: string): Promise<number | null> {
    if (token === '' || token.length > 200) return null;
    const now = formatTimestamp(this.clock.nowMicros());
    const row = await tokens.findLiveResetToken(this.db, hashToken(token), now);
    if (row === undefined) return null;
    const user = await users.findUserById(this.db, row.user_id);
    return user !== undefined && user.email_key === emailKeyOf(email) ? user.id : null;
  }

  private async sendResetMail(email: string): Promise<void> {
    const user = email.length > 255 ? undefined : await users.findUserByEmailKey(this.db, emailKeyOf(email));
    if (user === undefined) return;
    const nowMicros = this.clock.nowMicros();
    const { token, hash } = newToken();
    await this.db.transaction().execute((trx) =>
      tokens.replaceResetToken(trx, {
        userId: user.id,
        tokenHash: hash,
        now: formatTimestamp(nowMicros),
        expiresAt: formatTimestamp(nowMicros + resetLinkLifetimeMinutes * 60 * 1_000_000),
      }),
    );
    const link = `${this.publicUrl}/password/reset?${new URLSearchParams({ token, email: user.email }).toString()}`;
    await this.mailer.send({
      to: user.email,
      subject: 'Reset your Quobly password',
      text: [
        `Hello ${user.name},`,
        '',
        'Someone, hopefully you, asked to reset the password of your Quobly account.',
        `Open this link within ${resetLinkLifetimeMinutes} minutes to choose a new password:`,
        '',
        link,
        '',
        'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
        '',
        'Quobly',
      ].join('\n'),
    });
  }
}
