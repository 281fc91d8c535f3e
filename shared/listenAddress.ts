/**
 * The origin a browser opens for a server listening on `host`: a wildcard bind is reached
 * through loopback, and an IPv6 host goes in brackets.
 */
export function browserOrigin(host: string, port: number | string): string {
  if (host === '0.0.0.0' || host === '::') return `http://127.0.0.1:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
