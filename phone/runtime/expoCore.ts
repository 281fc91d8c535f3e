// What Expo's native runtime puts on `globalThis.expo` before the bundle runs: the base classes
// its modules are made of, and the modules themselves.

type Listener = (...args: unknown[]) => void;

export class EventEmitter {
  private readonly listeners = new Map<string, Listener[]>();

  addListener(event: string, listener: Listener): { remove(): void } {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    if (list.length === 1)
      (this as { startObserving?: (e: string) => void }).startObserving?.(event);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    const list = (this.listeners.get(event) ?? []).filter((l) => l !== listener);
    this.listeners.set(event, list);
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of (this.listeners.get(event) ?? []).slice()) listener.apply(this, args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export class NativeModule extends EventEmitter {
  startObserving(_event?: string): void {}
  stopObserving(_event?: string): void {}
}

export class SharedObject extends EventEmitter {
  release(): void {}
}

export class SharedRef extends SharedObject {}

let uuidCount = 0;
/** Unique enough for a run, and the same in both engines. */
export function uuid(): string {
  uuidCount += 1;
  const tail = uuidCount.toString(16).padStart(12, '0');
  return `00000000-0000-4000-8000-${tail}`;
}
