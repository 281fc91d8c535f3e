import { alertQueue } from './alertQueue';
import type { Alerts } from './types';

export const alerts: Alerts = {
  show: (title, message, buttons) => alertQueue.push(title, message, buttons),
};
