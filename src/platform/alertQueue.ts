import type { AlertButton } from './types';

// react-native-web's Alert does nothing, so the browser form keeps its own
// queue of open alerts and an in-app dialog shows the first of them.

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

let nextId = 1;
let queue: readonly QueuedAlert[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export const alertQueue = {
  push(title: string, message?: string, buttons?: AlertButton[]): void {
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title, message, buttons: shown }]);
  },
  /** Closes the alert, then runs the chosen button's action, as the native alert does. */
  choose(id: number, button: AlertButton | undefined): void {
    publish(queue.filter((alert) => alert.id !== id));
    button?.onPress?.();
  },
  current: (): readonly QueuedAlert[] => queue,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
