import { idbCompletion, idbRequest as request } from "./indexed-db.web.ts";
import type { KeyValueStore } from "./store.ts";

const DATABASE = "pollwick";
const OBJECT_STORE = "device-store";

/**
 * IndexedDB keeps values by structured clone, so a text stays a text and a record a record.
 * Every operation runs after the one issued before it, which the screens rely on when they
 * change screen right after issuing their writes.
 */
export class IndexedDbStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly database: Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    const open = factory.open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(OBJECT_STORE);
    this.database = request(open);
  }

  get(key: string): Promise<unknown> {
    return this.run("readonly", (store) => store.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run("readwrite", (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run("readwrite", (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    await this.run("readwrite", (store) => store.clear());
  }

  private run<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const next = this.queue.then(async () => {
      const db = await this.database;
      const transaction = db.transaction(OBJECT_STORE, mode);
      const result = await request(operation(transaction.objectStore(OBJECT_STORE)));
      await idbCompletion(transaction);
      return result;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
