// Origins that reach only the machine they are used on, spelt every way an address reader
// accepts: 127.0.0.0/8, 0.0.0.0, ::1 and ::, IPv4-mapped forms, localhost and its subdomains,
// and these with a trailing dot. A phone can reach none of them.
export const LOOPBACK_ORIGINS = [
  'https://127.0.0.1',
  'https://127.0.0.2',
  'https://127.255.255.254:8443',
  'https://2130706433',
  'https://0x7f.1',
  'https://0.0.0.0',
  'https://0',
  'https://localhost',
  'https://localhost.',
  'https://LocalHost',
  'https://app.localhost',
  'https://app.localhost.',
  'https://127.0.0.1.',
  'https://[::1]',
  'https://[0:0:0:0:0:0:0:1]',
  'https://[::]',
  'https://[::ffff:127.0.0.1]',
  'https://[::ffff:7f00:2]',
  'https://[::ffff:0.0.0.0]',
];

/** Near misses that are other machines. */
export const OTHER_ORIGINS = [
  'https://128.0.0.1',
  'https://126.255.255.255',
  'https://[::2]',
  'https://[::ffff:8.8.8.8]',
  'https://localhost.lumora.example',
  'https://lumora-localhost.example',
];
