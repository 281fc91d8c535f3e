import crypto from 'node:crypto';

// Tokens and device ids are stored only as hashes, so a copy of the database signs nobody in.
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
