/*
 * Runs `IndexedDbStore` against an in-memory IndexedDB. The tests cover values surviving with
 * their kinds, unawaited operations finishing in the order issued, and a failed write leaving the
 * queue usable. Each test creates its own factory, so no data passes between them.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbStore } from "./store.web.ts";

describe("IndexedDbStore", () => {
  it("keeps each value's kind, also for a new store on the same database (a reload)", async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbStore(factory);
    const record = { type: "voters", error: false, data: [{ name: "Marisol Quenby", precinct_id: "0417" }] };
    await first.set("birthYear", 1984);
    await first.set("birthMonth", "3");
    await first.set("lastStoredSearchResult", JSON.stringify(record));
    await first.set("sampleBallotCandidates", { "Primary:Mayor": [{ name: "A" }] });

    // Sharing the factory means sharing the database, while the new store starts with its own
    // queue and connection.
    const reloaded = new IndexedDbStore(factory);
    expect(await reloaded.get("birthYear")).toBe(1984);
    expect(await reloaded.get("birthMonth")).toBe("3");
    expect(await reloaded.get("lastStoredSearchResult")).toBe(JSON.stringify(record));
    expect(await reloaded.get("sampleBallotCandidates")).toEqual({ "Primary:Mayor": [{ name: "A" }] });
    expect(await reloaded.get("address")).toBeUndefined();
  });

  it("completes operations in the order issued, without waiting between them", async () => {
    const store = new IndexedDbStore(new IDBFactory());
    const done: string[] = [];
    // Names are pushed as each promise settles, so `done` records the order of completion, not of
    // issue.
    const track = (name: string, pending: Promise<unknown>) => pending.then(() => done.push(name));
    const issued = [
      track("set precinct", store.set("precinctID", "old")),
      track("clear", store.clear()),
      track("set first name", store.set("firstName", "Tobias")),
      track("set precinct again", store.set("precinctID", "new")),
    ];
    // Issued before any write was awaited: the read queues behind all four and sees "new", not
    // "old" or the cleared state.
    const read = store.get("precinctID");
    const removed = store.remove("firstName");
    const afterRemove = store.get("firstName");
    await Promise.all(issued);
    expect(done).toEqual(["set precinct", "clear", "set first name", "set precinct again"]);
    expect(await read).toBe("new");
    await removed;
    expect(await afterRemove).toBeUndefined();
  });

  it("a failed write does not stop the operations after it", async () => {
    const store = new IndexedDbStore(new IDBFactory());
    // A function cannot be structured-cloned, so `put` throws inside the queued step. The caller's
    // promise rejects, while the queue continues from a caught copy, which lets `next` run.
    const failed = store.set("address", () => "not cloneable");
    const next = store.set("address", "418 Larkspur Row");
    await expect(failed).rejects.toBeDefined();
    await next;
    expect(await store.get("address")).toBe("418 Larkspur Row");
  });
});
