import type { TabSignal } from './types';

// The tabs of one browser share the store; a sign-out in one is told to the
// others over a broadcast channel. One channel object sends and receives, and
// a channel never hears its own messages, so a tab never hears its own sign-out.

const CHANNEL = 'lumora-session';
const SIGNED_OUT = 'signed-out';

let shared: BroadcastChannel | null | undefined;

function channel(): BroadcastChannel | null {
  shared ??= typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  return shared;
}

export const tabSignal: TabSignal = {
  announceSignOut() {
    channel()?.postMessage(SIGNED_OUT);
  },
  onSignOut(handler) {
    const receiver = channel();
    if (!receiver) return { remove: () => undefined };
    const listener = (event: MessageEvent) => {
      if (event.data === SIGNED_OUT) handler();
    };
    receiver.addEventListener('message', listener);
    return { remove: () => receiver.removeEventListener('message', listener) };
  },
};
