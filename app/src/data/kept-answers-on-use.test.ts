/*
 * Tests the wrapper that loads the kept answers on first use, with the load under the test's
 * control. A case starts a call, then releases or fails the load, and checks what the call yields.
 * The order matters: the load must have been asked for before it can be settled. The KeptAnswers
 * instance behind the load is also used directly, to fill the keep beforehand or to see what
 * reached it.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAnswerKeep } from "../../test/fakes.ts";
import { HttpError } from "../platform/http.ts";
import { KeptAnswers } from "./kept-answers.ts";
import { keptAnswersOnUse } from "./kept-answers-on-use.ts";
import type { ServiceRequest } from "./voter-data-request.ts";

const DISTRICTS: ServiceRequest = { path: "precincts/districts", parameters: { precinct_id: "041-007" } };
const noSignal = () => new HttpError("the request did not reach the service");

/** A module load held back until the test releases it, or fails it. */
function heldLoad() {
  const kept = new KeptAnswers(new FakeAnswerKeep(), async () => "041-007");
  let release!: () => void;
  let fail!: () => void;
  const load = vi.fn(
    () =>
      new Promise<KeptAnswers>((resolve, reject) => {
        // Set anew on every load, so release and fail settle the latest one; before the first load
        // neither exists.
        release = () => resolve(kept);
        fail = () => reject(new TypeError("Failed to fetch dynamically imported module"));
      }),
  );
  // The arrow functions read the variables when called. Returning the variables themselves would
  // hand out undefined, since no load has run yet.
  return { load, kept, release: () => release(), fail: () => fail() };
}

describe("keptAnswersOnUse", () => {
  it("sends the request before its module has loaded, and keeps its answer once it has", async () => {
    const { load, kept, release } = heldLoad();
    const answers = keptAnswersOnUse(load);
    expect(load).not.toHaveBeenCalled();
    const send = vi.fn(async () => ({ data: ["d-1"] }));
    const answer = answers.answer("voter-data", DISTRICTS, send);
    // Checked before release: the request must not wait for the module.
    expect(send).toHaveBeenCalledTimes(1);
    release();
    expect(await answer).toEqual({ body: { data: ["d-1"] } });
    expect(await answers.kept("voter-data", DISTRICTS)).toMatchObject({ body: { data: ["d-1"] } });
    expect(await kept.kept("voter-data", DISTRICTS)).toMatchObject({ body: { data: ["d-1"] } });
    expect(send).toHaveBeenCalledTimes(1);
    // One answer and one lookup went through the wrapper, yet the module was loaded once, because
    // a successful load is reused.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("answers a request that fails while the module loads with the kept answer", async () => {
    const { load, kept, release } = heldLoad();
    // Fills the keep directly, past the wrapper, so the load is still pending when the failing
    // request starts.
    await kept.answer("voter-data", DISTRICTS, async () => ({ data: ["d-0"] }));
    const answers = keptAnswersOnUse(load);
    const answer = answers.answer("voter-data", DISTRICTS, () => Promise.reject(noSignal()));
    // The failure waits for the module, handled meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await answer).toMatchObject({ body: { data: ["d-0"] } });
  });

  it("while the module cannot be loaded, keeps nothing, finds nothing and hands on the network's answer or failure", async () => {
    const { load, fail } = heldLoad();
    const answers = keptAnswersOnUse(load);
    const answered = answers.answer("voter-data", DISTRICTS, async () => ({ data: ["d-1"] }));
    // answer has already asked for the load by the time it returns its promise, so there is a load
    // to fail here.
    fail();
    expect(await answered).toEqual({ body: { data: ["d-1"] } });
    const failed = answers.answer("voter-data", DISTRICTS, () => Promise.reject(noSignal()));
    fail();
    await expect(failed).rejects.toThrow("the request did not reach the service");
    for (const step of [
      () => answers.kept("voter-data", DISTRICTS),
      () => answers.keepOnlyPrecinct("041-007"),
      () => answers.dropExpired(),
    ]) {
      const done = step();
      fail();
      await expect(done).resolves.toBeUndefined();
    }
    // Two answers and three other operations make five loads: a failed load is not remembered, so
    // the next use tries again.
    expect(load).toHaveBeenCalledTimes(5);
  });
});
