import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { StoreConfig } from '../config';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Sends the store's mail: through SMTP_URL, or, without it, as .eml files in the outbox folder. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** The transport is made with the first message: a store that sends no mail never loads the mail library. */
function lazyTransport<T>(make: (nodemailer: typeof import('nodemailer')) => T): () => Promise<T> {
  let transport: Promise<T> | undefined;
  return () => (transport ??= import('nodemailer').then(make));
}

export function storeMailer(config: Pick<StoreConfig, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  const { smtpUrl } = config;
  if (smtpUrl) {
    const smtp = lazyTransport((nodemailer) => nodemailer.createTransport(smtpUrl));
    return {
      async send(message) {
        await (await smtp()).sendMail({ from: config.mailFrom, ...message });
      },
    };
  }
  const composer = lazyTransport((nodemailer) => nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }));
  return {
    async send(message) {
      const { message: eml } = await (await composer()).sendMail({ from: config.mailFrom, ...message });
      await fs.mkdir(config.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(config.outboxDir, name), eml as Buffer);
    },
  };
}
