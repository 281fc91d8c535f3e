import type { ParsedAddress } from '../types';

// Addresses the app meets (server origins, links sent by the server) and how
// a browser reads them; every form of the address reader must agree.
export const ADDRESS_CASES: [string, Partial<ParsedAddress> | null][] = [
  [
    'HTTPS://Lumora.Example/Notes?id=7#top',
    {
      protocol: 'https:',
      hostname: 'lumora.example',
      origin: 'https://lumora.example',
      pathname: '/Notes',
      search: '?id=7',
      hash: '#top',
    },
  ],
  ['http://[::1]:8080', { protocol: 'http:', hostname: '[::1]', port: '8080', pathname: '/' }],
  ['http://[0:0:0:0:0:0:0:1]/', { hostname: '[::1]', origin: 'http://[::1]' }],
  ['http://127.0.0.1:8080', { hostname: '127.0.0.1', origin: 'http://127.0.0.1:8080' }],
  ['https://lumora.example:443/', { port: '', origin: 'https://lumora.example' }],
  ['  https://lumora.example  ', { origin: 'https://lumora.example', pathname: '/' }],
  ['https://ana:secret@lumora.example/', { username: 'ana', password: 'secret' }],
  ['JavaScript:alert(1)', { protocol: 'javascript:' }],
  ['intent://scan/#Intent;scheme=zxing;end', { protocol: 'intent:' }],
  ['lumora.example', null],
  ['http://[::1', null],
  ['https://', null],
  ['', null],
];
