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
import type { SmsSender } from './SmsSender.js';

/** How long a reset link works. */
export const resetLinkLifetimeMinutes = 60;

/** Whom a reset link was sent to: a mail address, or a phone number (E.164) by SMS. */
export type ResetAddress = { kind: 'email'; email: string } | { kind: 'phone'; phone: string };

export interface ResetInput {
  token: string;
  address: ResetAddress;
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
    private readonly sms: SmsSender,
    private readonly tasks: BackgroundTasks,
    private readonly publicUrl: string,
    private readonly passwordHashCost: number,
  ) {}

  /**
   * Sends a reset link (by mail, or by SMS to a phone) when the address has an account, after the
   * reply: the caller answers the same way, at the same speed, whether or not it has one.
   */
  requestReset(address: ResetAddress): void {
    if (address.kind === 'email') {
      this.tasks.run('password reset mail', () => this.sendResetMail(address.email));
    } else {
      this.tasks.run('password reset SMS', () => this.sendResetSms(address.phone));
    }
  }

  /** True while the link's token is unused, unexpired and belongs to this address. */
  async isLinkValid(token: string, address: ResetAddress): Promise<boolean> {
    return (await this.findLinkOwner(token, address)) !== null;
  }

  /** Sets the new password, uses up the link and signs the account out everywhere. */
  async resetPassword(input: ResetInput): Promise<ResetResult> {
    if ((await this.findLinkOwner(input.token, input.address)) === null) return { kind: 'invalid-link' };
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

  private async findLinkOwner(token: string, address: ResetAddress): Promise<number | null> {
    if (token === '' || token.length > 200) return null;
    const now = formatTimestamp(this.clock.nowMicros());
    const row = await tokens.findLiveResetToken(this.db, hashToken(token), now);
    if (row === undefined) return null;
    const user = await users.findUserById(this.db, row.user_id);
    if (user === undefined) return null;
    const isOwner =
      address.kind === 'email'
        ? user.email !== '' && user.email_key === emailKeyOf(address.email)
        : user.phone === address.phone;
    return isOwner ? user.id : null;
  }

  /** A new reset token for the account, replacing an older one; resolves to the link that uses it. */
  private async newResetLink(userId: number, address: ResetAddress): Promise<string> {
    const nowMicros = this.clock.nowMicros();
    const { token, hash } = newToken();
    await this.db.transaction().execute((trx) =>
      tokens.replaceResetToken(trx, {
        userId,
        tokenHash: hash,
        now: formatTimestamp(nowMicros),
        expiresAt: formatTimestamp(nowMicros + resetLinkLifetimeMinutes * 60 * 1_000_000),
      }),
    );
    const query: Record<string, string> =
      address.kind === 'email' ? { token, email: address.email } : { token, phone: address.phone };
    return `${this.publicUrl}/password/reset?${new URLSearchParams(query).toString()}`;
  }

  private async sendResetSms(phone: string): Promise<void> {
    const user = await users.findUserByPhone(this.db, phone);
    if (user === undefined) return;
    const link = await this.newResetLink(user.id, { kind: 'phone', phone });
    await this.sms.send({
      to: phone,
      text: `Quobly: open this link within ${resetLinkLifetimeMinutes} minutes to choose a new password: ${link} If you did not ask for it, ignore this message.`,
    });
  }

  private async sendResetMail(email: string): Promise<void> {
    const user = email.length > 255 ? undefined : await users.findUserByEmailKey(this.db, emailKeyOf(email));
    // An account made by phone has no mail address: its key ("tel:…") is not one to mail to.
    if (user === undefined || user.email === '') return;
    const link = await this.newResetLink(user.id, { kind: 'email', email: user.email });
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
