// IndexedDB's callbacks as promises, for the browser forms of the store and the shared lock.

/** The result of one IndexedDB request. */
export function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens database `name` (version 1), creating its one object store `store` the first time. */
export function openDatabase(name: string, store: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(store);
  return settled(open);
}
