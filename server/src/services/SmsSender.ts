import type { Log } from './log.js';
import { writeOutboxFile } from './outbox.js';

export interface Sms {
  /** E.164. */
  to: string;
  text: string;
}

export interface SmsSender {
  send(sms: Sms): Promise<void>;
}

export interface SmsSettings {
  smsUrl: string | null;
  outboxDir: string;
}

/** How long the gateway may take to take a message; a reset is worth a retry, not a hung task. */
const gatewayTimeoutMs = 10_000;

/**
 * Posts each message as JSON {to, text} to the gateway at SMS_URL; without one, writes it to the
 * outbox as a .sms.txt file, as the mailer does with mails. Neither the text (it holds a reset link)
 * nor the gateway's address (it may hold a key) is logged.
 */
export function createSmsSender(settings: SmsSettings, log: Log): SmsSender {
  const { smsUrl } = settings;
  if (smsUrl !== null) {
    return {
      async send(sms) {
        const response = await fetch(smsUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ to: sms.to, text: sms.text }),
          signal: AbortSignal.timeout(gatewayTimeoutMs),
        });
        // The body is not read back into the log: a gateway may echo the message.
        await response.body?.cancel();
        if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
        log.info({ status: response.status }, 'SMS handed to the gateway');
      },
    };
  }
  return {
    async send(sms) {
      const file = await writeOutboxFile(settings.outboxDir, '.sms.txt', `To: ${sms.to}\n\n${sms.text}\n`);
      log.info({ file }, 'SMS written to the outbox');
    },
  };
}
