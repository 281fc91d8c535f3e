import type { Logger } from './types';

// The console is the app's whole log; each line is "<Label:> <value>".
export const consoleLogger: Logger = {
  log: (label, ...values) => console.log(label, ...values),
  warn: (label, ...values) => console.warn(label, ...values),
  error: (label, ...values) => console.error(label, ...values),
};
