import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

/** One sign-in code on its way to an address. */
export interface IssuedCode {
  to: string;
  code: string;
  /** ISO time of issue. */
  at: string;
}

export interface Mailer {
  sendCode(message: IssuedCode): Promise<void>;
  /** Where codes end up, for the start-up banner. */
  readonly description: string;
  close?(): void;
}

function codeMailText(code: string): string {
  return [
    `Your LumoraTech sign-in code is ${code}.`,
    '',
    'It is valid for 10 minutes. If you did not ask for it, you can ignore this e-mail.',
  ].join('\n');
}

/** Where an outbox that has grown past its size is moved: one older file is kept. */
export function previousOutboxPath(outboxPath: string): string {
  return `${outboxPath}.1`;
}

/**
 * Development delivery: the code goes to the console and, when a path is given, to an outbox file
 * with one JSON line per code, which the browser tests read. Once the file would pass `maxBytes`
 * it is moved aside, over the one moved before, so the two never hold more than twice that.
 */
export function createOutboxMailer(options: {
  outboxPath: string | null;
  print: boolean;
  maxBytes?: number;
  write?: (line: string) => void;
}): Mailer {
  const { outboxPath, print, maxBytes = 1024 * 1024 } = options;
  const write = options.write ?? ((line: string) => process.stdout.write(`${line}\n`));
  if (outboxPath !== null) {
    fs.mkdirSync(path.dirname(outboxPath), { recursive: true });
  }
  const places = [print ? 'the server console' : null, outboxPath].filter(
    (place) => place !== null,
  );
  // One write at a time, so that the size check and the move see the file as it is.
  let writing: Promise<void> = Promise.resolve();
  const append = async (file: string, line: string) => {
    const size = await fs.promises.stat(file).then(
      (stat) => stat.size,
      () => 0,
    );
    if (size > 0 && size + Buffer.byteLength(line) > maxBytes) {
      await fs.promises.rename(file, previousOutboxPath(file));
    }
    await fs.promises.appendFile(file, line, { mode: 0o600 });
  };
  return {
    description: places.length > 0 ? places.join(' and ') : 'nowhere (delivery switched off)',
    async sendCode(message) {
      if (outboxPath !== null) {
        const done = writing.then(() => append(outboxPath, `${JSON.stringify(message)}\n`));
        writing = done.catch(() => undefined);
        await done;
      }
      if (print) {
        write(`[outbox] sign-in code for ${message.to}: ${message.code}`);
      }
    },
  };
}

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  const host = safeHost(smtpUrl);
  return {
    description: `e-mail through SMTP at ${host}`,
    async sendCode(message) {
      await transport.sendMail({
        from,
        to: message.to,
        subject: 'Your LumoraTech sign-in code',
        text: codeMailText(message.code),
      });
    },
    close() {
      transport.close();
    },
  };
}

// The SMTP address may carry a password; only its host is ever shown.
function safeHost(smtpUrl: string): string {
  try {
    return new URL(smtpUrl).host || 'the configured server';
  } catch {
    return 'the configured server';
  }
}

export interface MemoryMailer extends Mailer {
  readonly sent: IssuedCode[];
  latestCode(email: string): string | null;
  /** Makes the next sends fail, to test delivery failures. */
  failNext: number;
}

export function createMemoryMailer(): MemoryMailer {
  const sent: IssuedCode[] = [];
  const mailer: MemoryMailer = {
    description: 'memory',
    sent,
    failNext: 0,
    async sendCode(message) {
      if (mailer.failNext > 0) {
        mailer.failNext -= 1;
        throw new Error('mail delivery failed');
      }
      sent.push(message);
    },
    latestCode(email) {
      const wanted = email.trim().toLowerCase();
      for (let index = sent.length - 1; index >= 0; index -= 1) {
        const entry = sent[index];
        if (entry && entry.to === wanted) return entry.code;
      }
      return null;
    },
  };
  return mailer;
}

/** Entries of an outbox file; lines that are not complete entries are skipped. */
export function readOutbox(outboxPath: string): IssuedCode[] {
  let text: string;
  try {
    text = fs.readFileSync(outboxPath, 'utf8');
  } catch {
    return [];
  }
  const entries: IssuedCode[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      const value: unknown = JSON.parse(line);
      if (typeof value === 'object' && value !== null) {
        const { to, code, at } = value as Record<string, unknown>;
        if (typeof to === 'string' && typeof code === 'string' && typeof at === 'string') {
          entries.push({ to, code, at });
        }
      }
    } catch {
      // a line being written at this moment
    }
  }
  return entries;
}

/** The codes an outbox file holds for `email`, oldest first (its address as the server keeps it). */
export function outboxCodesFor(outboxPath: string, email: string): string[] {
  const wanted = email.trim().toLowerCase();
  return readOutbox(outboxPath)
    .filter((entry) => entry.to === wanted)
    .map((entry) => entry.code);
}
