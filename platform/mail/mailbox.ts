// Stands in for SMTP: every outgoing mail is kept in the data folder, where people and tests read it.
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

export interface Mailbox {
  send(message: Omit<MailMessage, 'sentAt'>): Promise<void>;
  /** Messages to one address (case-insensitive), oldest first. */
  list(to: string): Promise<MailMessage[]>;
}

export function createFileMailbox(dataDir: string): Mailbox {
  const file = join(dataDir, 'mailbox.jsonl');
  return {
    async send(message) {
      await mkdir(dataDir, { recursive: true, mode: 0o700 });
      const line = JSON.stringify({ ...message, sentAt: new Date().toISOString() });
      await appendFile(file, `${line}\n`, { mode: 0o600 });
    },
    async list(to) {
      const text = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return '';
        throw error;
      });
      const wanted = to.trim().toLowerCase();
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as MailMessage)
        .filter((message) => message.to.toLowerCase() === wanted);
    },
  };
}
