/*
 * Puts a stub in place of the global `fetch` that records each call and gives a prepared reply.
 * The tests then check what the two clients send and where they part on failure: one rejects on a
 * bad status or body, the other hands both over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient, FetchNativeHttpClient } from "./http.web.ts";

/**
 * The returned array fills as calls come in, so a test reads it after awaiting the client. `reply`
 * is a function, so each call can get a Response of its own, whose body can be read only once.
 */
function stubFetch(reply: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return reply();
  });
  return calls;
}

// Without this the stub of one test would still answer in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

const URL_WITH_KEY = "https://data.ostreva.test/v1/election-commissions";

describe("FetchHttpClient", () => {
  it("percent-encodes every query value and sends the given headers", async () => {
    const calls = stubFetch(async () => new Response('{"data":[]}', { status: 200 }));
    await new FetchHttpClient().getJson(
      URL_WITH_KEY,
      { county: "Orrin Vale", address: "12 Oak & Elm #4", key: "k/+=?" },
      { Accept: "application/json" },
    );
    expect(calls[0].url).toBe(
      `${URL_WITH_KEY}?county=Orrin%20Vale&address=12%20Oak%20%26%20Elm%20%234&key=k%2F%2B%3D%3F`,
    );
    expect(calls[0].init).toMatchObject({ method: "GET", headers: { Accept: "application/json" } });
  });

  // The first case puts the address and the key into the error's own message, which must not come
  // through. The last has status 200, so only the parsing can fail.
  it.each([
    ["a transport error", () => Promise.reject(new TypeError(`Failed to fetch ${URL_WITH_KEY}?key=secret`))],
    ["a status outside 200 to 299", async () => new Response('{"error":true}', { status: 401 })],
    ["a redirect status", async () => new Response("{}", { status: 302 })],
    ["a body that is not JSON", async () => new Response("<html>busy</html>", { status: 200 })],
  ])("rejects on %s, with a message that holds neither address nor key", async (_case, reply) => {
    stubFetch(reply);
    const failure = new FetchHttpClient().getJson(URL_WITH_KEY, { key: "secret" }, {});
    await expect(failure).rejects.toThrow();
    // Awaits the same promise a second time, so no second request goes out; `catch` turns the
    // rejection into its message.
    const message = await failure.catch((error: Error) => error.message);
    expect(message).not.toContain("secret");
    expect(message).not.toContain("data.ostreva.test");
  });

  it("posts the body as JSON", async () => {
    const calls = stubFetch(async () => new Response('{"ok":true}', { status: 201 }));
    expect(
      await new FetchHttpClient().postJson(
        "https://n.test/api/device-store?api_token=t",
        { token: "abc" },
        {},
      ),
    ).toEqual({
      ok: true,
    });
    expect(calls[0].init).toMatchObject({ method: "POST", body: '{"token":"abc"}' });
  });
});

describe("FetchNativeHttpClient", () => {
  it("sends no headers and hands over status and body as text, whatever the status", async () => {
    const calls = stubFetch(async () => new Response("not json", { status: 500 }));
    const answer = await new FetchNativeHttpClient().get(URL_WITH_KEY, { county: "McAlder", key: "k" });
    expect(answer).toEqual({ status: 500, data: "not json" });
    expect(calls[0].init.headers).toBeUndefined();
  });
});
