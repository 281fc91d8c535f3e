import crypto from 'node:crypto';

// AES-256-GCM under a key derived from `secret` for one `purpose`, so one secret never keys two
// uses. The `owner` is bound in as associated data: a sealed value copied to another row does
// not open there. Laid out as IV (12 bytes), tag (16), then the ciphertext.

function key(secret: crypto.BinaryLike, purpose: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', secret, '', purpose, 32));
}

export function seal(
  secret: crypto.BinaryLike,
  purpose: string,
  owner: string,
  text: string,
): Buffer {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key(secret, purpose), iv);
  cipher.setAAD(Buffer.from(owner, 'utf8'));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

/** The sealed text; null when it does not open with this secret, purpose and owner. */
export function unseal(
  secret: crypto.BinaryLike,
  purpose: string,
  owner: string,
  sealed: Buffer,
): string | null {
  try {
    const decipher = crypto.createDecipheriv(
      'aes-256-gcm',
      key(secret, purpose),
      sealed.subarray(0, 12),
    );
    decipher.setAAD(Buffer.from(owner, 'utf8'));
    decipher.setAuthTag(sealed.subarray(12, 28));
    return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
