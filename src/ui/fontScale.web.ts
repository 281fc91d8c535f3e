import { useSyncExternalStore } from 'react';

// The browser's text-size setting shows as the root font size, which the
// type sizes are written against in rem. A hidden element 1rem wide reports
// every change of it, also one made while the page is open.

const USUAL_ROOT_PX = 16;

function rootScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / USUAL_ROOT_PX : 1;
}

let probe: HTMLElement | null = null;
const listeners = new Set<() => void>();
let observer: ResizeObserver | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!observer && typeof ResizeObserver !== 'undefined') {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(probe);
    observer = new ResizeObserver(() => listeners.forEach((notify) => notify()));
    observer.observe(probe);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && observer) {
      observer.disconnect();
      probe?.remove();
      observer = null;
      probe = null;
    }
  };
}

/** The browser's text size against its usual 16 px: 1 at 100 %, 2 at twice the size. */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, rootScale, () => 1);
}
