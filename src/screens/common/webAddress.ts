// Addresses from the server are only ever handed to the opener when they are
// plain web addresses: a "javascript:" or "intent:" link must never run.
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
