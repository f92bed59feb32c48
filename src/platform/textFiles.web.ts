import { nameSegments, type TextFilesPort } from './textFiles.types';

export type { TextFilesPort };

/*
 * The page's IndexedDB, one record a file by its name: localStorage holds some 5 MB for the
 * whole origin, too little for a Bible version beside everything else.
 */
const DATABASE = 'selvara-files';
const STORE = 'files';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = globalThis.indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The file database did not open'));
  }).catch((failure: unknown) => {
    // The next call tries again.
    opened = null;
    throw failure;
  });
  return opened;
}

/** Runs one request in its own transaction; resolves once the transaction has committed. */
async function step<T>(
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const asked = request(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(asked.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('A file request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('A file request was aborted'));
  });
}

export const textFiles = {
  read: async (name) => {
    const key = nameSegments(name).join('/');
    const value = await step('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  write: async (name, text) => {
    const key = nameSegments(name).join('/');
    await step('readwrite', (store) => store.put(text, key));
  },
  remove: async (name) => {
    const key = nameSegments(name).join('/');
    await step('readwrite', (store) => {
      // A folder: every name under it.
      store.delete(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`));
      return store.delete(key);
    });
  },
} satisfies TextFilesPort;
