import { TextDecoder } from 'node:util';

// jest-expo's setup puts React Native's TextDecoder in place, which reads no UTF-16; the font
// tools' WebAssembly glue needs Node's. Imported before them.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
