import nodemailer from 'nodemailer';
import type { Log } from './log.js';
import { writeOutboxFile } from './outbox.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailSettings {
  smtpUrl: string | null;
  outboxDir: string;
  mailFrom: string;
}

/**
 * Sends through SMTP when SMTP_URL is set; otherwise writes each mail as an .eml file to the
 * outbox, so a fresh machine needs no mail server. Only the file name is logged: the mail may
 * hold a password reset link.
 */
export function createMailer(settings: MailSettings, log: Log): Mailer {
  if (settings.smtpUrl !== null) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        const info = await transport.sendMail({ from: settings.mailFrom, ...mail });
        log.info({ messageId: info.messageId }, 'mail sent');
      },
    };
  }
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await composer.sendMail({ from: settings.mailFrom, ...mail });
      const message: unknown = info.message;
      if (!Buffer.isBuffer(message)) throw new Error('mail composer returned no buffer');
      const file = await writeOutboxFile(settings.outboxDir, '.eml', message);
      log.info({ file }, 'mail written to the outbox');
    },
  };
}
