import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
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

export function storeMailer(config: Pick<StoreConfig, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  if (config.smtpUrl) {
    const smtp = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        await smtp.sendMail({ from: config.mailFrom, ...message });
      },
    };
  }
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const { message: eml } = await composer.sendMail({ from: config.mailFrom, ...message });
      await fs.mkdir(config.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(config.outboxDir, name), eml as Buffer);
    },
  };
}
