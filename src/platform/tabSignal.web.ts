import type { TabSignal } from './types';

// The tabs of one browser share the store; a sign-out in one is told to the
// others over a broadcast channel, which never echoes a message to its sender.

const CHANNEL = 'lumora-session';
const SIGNED_OUT = 'signed-out';

function channel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
}

let sender: BroadcastChannel | null | undefined;

export const tabSignal: TabSignal = {
  announceSignOut() {
    sender ??= channel();
    sender?.postMessage(SIGNED_OUT);
  },
  onSignOut(handler) {
    const receiver = channel();
    if (!receiver) return { remove: () => undefined };
    receiver.onmessage = (event: MessageEvent) => {
      if (event.data === SIGNED_OUT) handler();
    };
    return { remove: () => receiver.close() };
  },
};
