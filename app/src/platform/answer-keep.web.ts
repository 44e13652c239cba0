/*
 * Keeps service answers in IndexedDB, split over two stores under the same key: the body text in
 * one, its description with the byte size in the other. Every operation awaits the one shared
 * database promise, then opens a single transaction and issues its requests in it. Writes touch
 * both stores in that transaction, so a body and its description appear and vanish together. Reads
 * check the shape of what they find before handing it out.
 */
import { type AnswerKeep, bytesOf, type KeptAnswer, type KeptAnswerInfo } from "./answer-keep.ts";
import { idbCompletion, idbRequest } from "./indexed-db.web.ts";

const DATABASE = "pollwick-kept-answers";
/** The bodies, and beside them what the bounds need, so the bounds never read the bodies. */
const BODIES = "bodies";
const INFOS = "infos";

/**
 * IndexedDB, in a database of its own. Transactions over the same stores run in the order they
 * were created, and every operation creates its one transaction once the database is open, so
 * operations complete in the order issued.
 */
export class IndexedDbAnswerKeep implements AnswerKeep {
  private readonly database: Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    // The upgrade handler runs when the device has no database of this version yet. The stores
    // have no key path, so each put must pass its key separately.
    const open = factory.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(BODIES);
      open.result.createObjectStore(INFOS);
    };
    // Opened once and shared. Should opening fail, each operation that awaits this promise rejects
    // as well.
    this.database = idbRequest(open);
  }

  async get(key: string): Promise<KeptAnswer | undefined> {
    const transaction = (await this.database).transaction([BODIES, INFOS], "readonly");
    // Both reads are issued before anything is awaited, because a transaction closes itself once
    // it has no request pending.
    const [body, info] = await Promise.all([
      idbRequest<unknown>(transaction.objectStore(BODIES).get(key)),
      idbRequest<unknown>(transaction.objectStore(INFOS).get(key)),
    ]);
    // An entry with a missing or misshapen half counts as not kept.
    if (typeof body !== "string" || !isInfo(info)) return undefined;
    return { key, precinct: info.precinct, savedAt: info.savedAt, body };
  }

  async put(answer: KeptAnswer, removing: readonly string[]): Promise<void> {
    const transaction = (await this.database).transaction([BODIES, INFOS], "readwrite");
    // Completion is watched from before the first request, so neither the end nor an abort of the
    // transaction can be missed.
    const done = idbCompletion(transaction);
    // Deletes come before the puts, so the new answer stays even if its own key is among those to
    // remove.
    for (const key of removing) deleteFrom(transaction, key);
    const info: KeptAnswerInfo = {
      key: answer.key,
      precinct: answer.precinct,
      savedAt: answer.savedAt,
      bytes: bytesOf(answer),
    };
    transaction.objectStore(BODIES).put(answer.body, answer.key);
    transaction.objectStore(INFOS).put(info, answer.key);
    // The single requests are not awaited: one that fails aborts the whole transaction, and then
    // the old entries remain.
    await done;
  }

  async remove(keys: readonly string[]): Promise<void> {
    const transaction = (await this.database).transaction([BODIES, INFOS], "readwrite");
    const done = idbCompletion(transaction);
    for (const key of keys) deleteFrom(transaction, key);
    await done;
  }

  async list(): Promise<KeptAnswerInfo[]> {
    // Reads the descriptions only. A write issued earlier covers this store too, so the listing
    // waits for it and shows its result.
    const transaction = (await this.database).transaction(INFOS, "readonly");
    const infos = await idbRequest<unknown[]>(transaction.objectStore(INFOS).getAll());
    return infos.filter(isInfo);
  }
}

/**
 * Both stores have to be cleared of the key together. Deleting a key that isn't there succeeds in
 * IndexedDB, so callers need not check first.
 */
function deleteFrom(transaction: IDBTransaction, key: string): void {
  transaction.objectStore(BODIES).delete(key);
  transaction.objectStore(INFOS).delete(key);
}

function isInfo(value: unknown): value is KeptAnswerInfo {
  const info = value as Partial<KeptAnswerInfo> | null | undefined;
  // The optional chaining covers undefined and null. Once key has proved to be a string, the other
  // fields can be read directly.
  return (
    typeof info?.key === "string" &&
    typeof info.precinct === "string" &&
    typeof info.savedAt === "number" &&
    typeof info.bytes === "number"
  );
}
