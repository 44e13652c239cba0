/*
 * Checks the IndexedDB keep of answers against an in-memory IndexedDB. Each test makes its own
 * factory, so no data passes from one to the other. The first looks at what survives a reopening
 * and how sizes are counted, the second at the order of operations issued without waiting.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbAnswerKeep } from "./answer-keep.web.ts";

/**
 * The dash in the election's name is not ASCII, which makes the byte count differ from the string
 * length. Months count from 0 in Date.UTC, so savedAt is 2 March 2027, 13:05.
 */
const BALLOT = {
  key: "voter-data:precincts/ballot?format=election&precinct_id=041-007",
  precinct: "041-007",
  savedAt: Date.UTC(2027, 2, 2, 13, 5),
  body: JSON.stringify({ data: [{ type: "election", name: "Spring Primary – Ostreva" }] }),
};
const DISTRICTS = { ...BALLOT, key: "voter-data:precincts/districts?precinct_id=041-007", body: "{}" };

describe("IndexedDbAnswerKeep", () => {
  it("keeps answers across a reopening of the database, their sizes counted in UTF-8", async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbAnswerKeep(factory);
    await first.put(BALLOT, []);
    await first.put(DISTRICTS, []);

    // The databases live in the factory, so a second keep over the same one finds what the first
    // stored.
    const reopened = new IndexedDbAnswerKeep(factory);
    expect(await reopened.get(BALLOT.key)).toEqual(BALLOT);
    expect(await reopened.get("voter-data:precincts/ballot?precinct_id=093-002")).toBeUndefined();
    const ballotInfo = (await reopened.list()).find((info) => info.key === BALLOT.key);
    // The dash in the election's name takes three bytes.
    expect(ballotInfo?.bytes).toBe(BALLOT.key.length + BALLOT.body.length + 2);
  });

  it("replaces an answer and removes others in one step, in the order the operations were issued", async () => {
    const keep = new IndexedDbAnswerKeep(new IDBFactory());
    // None of these is awaited before the next is issued, so only the keep's own ordering can
    // produce the results below.
    const issued = [
      keep.put(BALLOT, []),
      keep.put(DISTRICTS, []),
      keep.put({ ...BALLOT, body: "[]", savedAt: BALLOT.savedAt + 1 }, [DISTRICTS.key]),
    ];
    const listed = keep.list();
    const removed = keep.remove([BALLOT.key]);
    const afterRemove = keep.get(BALLOT.key);
    await Promise.all([...issued, removed]);

    // The list was issued after the third put and before the removal, so it holds the replaced
    // ballot alone.
    expect((await listed).map(({ key, savedAt }) => ({ key, savedAt }))).toEqual([
      { key: BALLOT.key, savedAt: BALLOT.savedAt + 1 },
    ]);
    expect(await afterRemove).toBeUndefined();
    expect(await keep.list()).toEqual([]);
  });
});
