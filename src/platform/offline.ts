// The phone's app is installed whole: nothing to keep for an offline start.

export function keepOffline(): void {}
