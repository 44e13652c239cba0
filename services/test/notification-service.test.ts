/*
 * Runs the notification routes against a real store: device tokens, the list of notices in English
 * and Spanish, the push stream, sends with an idempotency key, and what outlives a restart.
 * Requests go through inject, and where the answer isn't proof enough the tests query the storage
 * directly, which they also use to put rows in states that would otherwise take time to reach. An
 * options object stands for one set of stored data: servers started with the same one see the same
 * rows. Three kinds of token are kept apart: one for the app's calls, one for senders and one per
 * device.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { SHOWCASE_NOTICES } from "../generator/showcase.ts";
import type { ServerOptions } from "../process/server.ts";
import { buildServer } from "../process/server.ts";
import { queryStorage, TEST_SENDER_TOKEN, TEST_TOKEN, testOptions } from "./test-server.ts";

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

async function serve(options: ServerOptions = testOptions()) {
  const app = await buildServer(options);
  open.push(app);
  return app;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function storeDevice(app: FastifyInstance, token: unknown, apiToken = TEST_TOKEN) {
  return app.inject({
    method: "POST",
    url: `/api/device-store?api_token=${apiToken}`,
    payload: { token },
  });
}

/**
 * Leaving authorization undefined selects the valid sender token, which lets a caller pass extra
 * headers alone; those are spread last and would win over it.
 */
function sendNotice(
  app: FastifyInstance,
  payload: object,
  authorization = `Bearer ${TEST_SENDER_TOKEN}`,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: "POST",
    url: "/api/push/send",
    headers: { authorization, ...headers },
    payload,
  });
}

/** Counted in the database itself, past the service. */
async function deviceTokenCount(options: ServerOptions): Promise<number> {
  const [{ count }] = await queryStorage<{ count: number }>(
    options,
    "SELECT CAST(count(*) AS INTEGER) AS count FROM device_tokens",
  );
  return count;
}

describe("the api_token", () => {
  // The stream row carries a device token that was never issued, yet expects 401 and not the 403
  // of an unknown device, so the api_token is checked first.
  it.each([
    ["POST", "/api/device-store", { token: "device-1" }],
    ["GET", "/api/latest-notifications", undefined],
    ["POST", "/api/push/tokens", undefined],
    ["GET", "/api/push/stream?token=x&topic=all", undefined],
  ] as const)("is checked on %s %s", async (method, path, payload) => {
    const app = await serve();
    // The stream path already has a query, so its api_token is joined with & and the others' with
    // ?.
    const separator = path.includes("?") ? "&" : "?";
    for (const query of ["", `${separator}api_token=wrong`, `${separator}api_token=`]) {
      const response = await app.inject({ method, url: `${path}${query}`, ...(payload ? { payload } : {}) });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: true, message: expect.any(String) });
    }
  });
});

describe("device-store", () => {
  it("stores a device token once, however often it is sent", async () => {
    const options = testOptions();
    const app = await serve(options);
    for (let i = 0; i < 3; i++) {
      const response = await storeDevice(app, "fcm-token-abc");
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ success: true });
    }
    await storeDevice(app, "fcm-token-def");
    // Four sends but two distinct tokens: the three sends of the first left one row.
    expect(await deviceTokenCount(options)).toBe(2);
  });

  it.each([
    ["no token", {}],
    ["a number", { token: 42 }],
    ["an empty text", { token: "" }],
    ["a text longer than any device token", { token: "t".repeat(513) }],
  ])("refuses a body with %s", async (_, body) => {
    const app = await serve();
    const response = await app.inject({
      method: "POST",
      url: `/api/device-store?api_token=${TEST_TOKEN}`,
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe(true);
  });

  it("refuses a body that is not JSON with 400", async () => {
    const app = await serve();
    // A string payload goes out as it stands, so the content type has to be named for the server
    // to try parsing the cut-off JSON.
    const response = await app.inject({
      method: "POST",
      url: `/api/device-store?api_token=${TEST_TOKEN}`,
      headers: { "content-type": "application/json" },
      payload: '{"token":',
    });
    expect(response.statusCode).toBe(400);
    // The pattern matches a stack frame, such as "at run (server.ts:12)", which must not reach the
    // caller.
    expect(response.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });
});

describe("latest-notifications", () => {
  it("answers the notices newest first, with scheduled in UTC as YYYY-MM-DD HH:MM:SS", async () => {
    const app = await serve();
    const response = await app.inject({
      method: "GET",
      url: `/api/latest-notifications?api_token=${TEST_TOKEN}`,
    });
    const notices = response.json();
    // The showcase list runs oldest first. It is copied before reverse, which works in place and
    // would turn the shared array round for later tests.
    expect(
      notices.map(({ scheduled, title, body }: Record<string, string>) => ({ scheduled, title, body })),
    ).toEqual(
      [...SHOWCASE_NOTICES].reverse().map(({ scheduled, title, body }) => ({ scheduled, title, body })),
    );
    for (const notice of notices) {
      // Exactly these four: a notice's Spanish must not show up in an answer that did not ask for
      // it.
      expect(Object.keys(notice).sort()).toEqual(["body", "id", "scheduled", "title"]);
      expect(notice.scheduled).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it("puts a sent notice first", async () => {
    const app = await serve();
    await sendNotice(app, { title: "Polls open", body: "Until 7 PM." });
    const [first] = (
      await app.inject({ method: "GET", url: `/api/latest-notifications?api_token=${TEST_TOKEN}` })
    ).json();
    expect(first).toMatchObject({ title: "Polls open", body: "Until 7 PM." });
    // The blank becomes T and a Z is added, because without the Z Date.parse would read the text
    // as local time and be off by the zone's offset.
    expect(Date.now() - Date.parse(`${first.scheduled.replace(" ", "T")}Z`)).toBeLessThan(60_000);
  });
});

/** The Spanish of a notice sent in both languages. */
const SPANISH = { title_es: "Las urnas cierran", body_es: "A las 7 p. m." };

/**
 * Without lang the parameter is left out altogether, so a test can tell that case from lang=en.
 */
function latest(app: FastifyInstance, lang?: string) {
  const query = lang === undefined ? "" : `&lang=${lang}`;
  return app.inject({ method: "GET", url: `/api/latest-notifications?api_token=${TEST_TOKEN}${query}` });
}

describe("a notice in Spanish too", () => {
  it("is stored with both texts and answered with them", async () => {
    const app = await serve();
    // title_es comes after the spread and replaces its value with a padded one; the answer equals
    // SPANISH again, so the titles are trimmed in both languages.
    const sent = await sendNotice(app, {
      title: "  Polls close  ",
      body: "At 7 PM.",
      ...SPANISH,
      title_es: " Las urnas cierran ",
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json().notice).toEqual({
      id: expect.any(Number),
      scheduled: expect.any(String),
      title: "Polls close",
      body: "At 7 PM.",
      ...SPANISH,
    });
  });

  it("leaves the English answers as they were, byte for byte, with no lang and with lang=en", async () => {
    const app = await serve();
    await sendNotice(app, { title: "Polls close", body: "At 7 PM.", ...SPANISH });
    const plain = await latest(app);
    const notices = plain.json() as Record<string, unknown>[];
    expect(notices[0]).toMatchObject({ title: "Polls close", body: "At 7 PM." });
    // JSON.stringify writes keys in the order they are set here, so the comparison with the raw
    // body also pins the order of fields and rules out extra ones.
    const english = notices.map(({ id, scheduled, title, body }) => ({ id, scheduled, title, body }));
    expect(plain.body).toBe(JSON.stringify(english));
    expect((await latest(app, "en")).body).toBe(plain.body);
  });

  it("answers in Spanish with lang=es, its English beside, and a notice without Spanish in English alone", async () => {
    const app = await serve();
    await sendNotice(app, { title: "English only", body: "Nothing else." });
    await sendNotice(app, { title: "Polls close", body: "At 7 PM.", ...SPANISH });
    const response = await latest(app, "es");
    expect(response.statusCode).toBe(200);
    // Newest first, so the sends come back in reverse and the third entry is the last showcase
    // notice.
    const [both, english, seeded] = response.json();
    expect(Object.keys(both)).toEqual(["id", "scheduled", "title", "body", "title_en", "body_en"]);
    expect(both).toMatchObject({
      title: SPANISH.title_es,
      body: SPANISH.body_es,
      title_en: "Polls close",
      body_en: "At 7 PM.",
    });
    // No title_en or body_en: the text is already English, and toEqual fails if either appears.
    expect(english).toEqual({
      id: expect.any(Number),
      scheduled: expect.any(String),
      title: "English only",
      body: "Nothing else.",
    });
    expect(seeded.title_en).toBe(SHOWCASE_NOTICES.at(-1)?.title);
  });

  it("reaches the made-up state's notices seeded before they had Spanish, at the next start", async () => {
    const options = testOptions();
    await (await serve(options)).close();
    open.splice(0);
    // Overwrites the Spanish in every row, so any found afterwards was put there by the second
    // start.
    await queryStorage(options, "UPDATE notices SET title_es = '', body_es = ''", { write: true });
    const app = await serve(options);
    const seeded = (await latest(app, "es")).json() as Record<string, string>[];
    expect(seeded.map(({ title, title_en }) => [title, title_en])).toEqual(
      [...SHOWCASE_NOTICES].reverse().map(({ title_es, title }) => [title_es, title]),
    );
  });

  // The English part is valid in each row, so the 400 comes from the Spanish: a half given alone,
  // a blank title, 201 or 4001 characters, a number, or a NUL.
  it.each([
    ["a Spanish title without its body", { title_es: "Título" }],
    ["a Spanish body without its title", { body_es: "Texto" }],
    ["a blank Spanish title", { title_es: "   ", body_es: "Texto" }],
    ["a Spanish title too long", { title_es: "t".repeat(201), body_es: "" }],
    ["a Spanish body too long", { title_es: "Título", body_es: "b".repeat(4001) }],
    ["a Spanish body that is not text", { title_es: "Título", body_es: 5 }],
    ["a NUL in the Spanish title", { title_es: "Tí\u0000tulo", body_es: "" }],
    ["a NUL in the Spanish body", { title_es: "Título", body_es: "\u0000" }],
  ])("is refused with %s, and nothing is stored", async (_, spanish) => {
    const options = testOptions();
    const app = await serve(options);
    const response = await sendNotice(app, { title: "Refused", body: "", ...spanish });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: true, message: expect.any(String) });
    const rows = await queryStorage(options, "SELECT id FROM notices WHERE title = 'Refused'");
    expect(rows).toHaveLength(0);
  });

  it("is another notice under the same Idempotency-Key when its Spanish differs", async () => {
    const app = await serve();
    const keyed = (payload: object) => sendNotice(app, payload, undefined, { "idempotency-key": "k-es" });
    const notice = { title: "Polls close", body: "At 7 PM.", ...SPANISH };
    // The key is bound to the whole notice: an equal one is answered again, while changed Spanish
    // or none at all makes it another notice and gives 422.
    expect((await keyed(notice)).statusCode).toBe(200);
    const again = await keyed(notice);
    expect(again.json().notice).toMatchObject(SPANISH);
    expect((await keyed({ ...notice, title_es: "Otra cosa" })).statusCode).toBe(422);
    expect((await keyed({ title: notice.title, body: notice.body })).statusCode).toBe(422);
  });
});

describe("local push", () => {
  it("hands out 64-hex device tokens", async () => {
    const app = await serve();
    // Two are asked for at once, so tokens made at the same moment have to differ as well; 64 hex
    // digits are 32 bytes.
    const tokens = await Promise.all(
      [1, 2].map(async () =>
        (await app.inject({ method: "POST", url: `/api/push/tokens?api_token=${TEST_TOKEN}` })).json(),
      ),
    );
    for (const { token } of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(tokens[0].token).not.toBe(tokens[1].token);
  });

  it("streams each sent notice to a connected device as a notice event, with heartbeats", async () => {
    const app = await serve(testOptions({ heartbeatMs: 10 }));
    const { token } = (
      await app.inject({ method: "POST", url: `/api/push/tokens?api_token=${TEST_TOKEN}` })
    ).json();
    // Not awaited: inject settles when the answer has ended, and this one stays open until the
    // server closes.
    const streaming = app.inject({
      method: "GET",
      url: "/api/push/stream",
      query: { api_token: TEST_TOKEN, token, topic: "all" },
      headers: { origin: "https://app.example" },
    });
    // Gives the stream time to be registered; a notice sent sooner would have no device to go to,
    // and delivered would not be 1.
    await sleep(50);
    const sent = await sendNotice(app, { title: "Polls open", body: "Polls are open until 7 PM." });
    expect(sent.json()).toMatchObject({ stored: true, delivered: 1 });
    await sendNotice(app, { title: "Polls close", body: "At 7 PM.", ...SPANISH });
    // A few heartbeats' time with the stream open.
    await sleep(50);
    await app.close();
    const response = await streaming;
    expect(response.headers["content-type"]).toMatch(/^text\/event-stream/);
    expect(response.headers["access-control-allow-origin"]).toBe("https://app.example");
    expect(response.body).toContain(": heartbeat\n\n");
    // Events are parted by a blank line. Heartbeats are filtered out, and slice(6) cuts the six
    // characters of "data: " before the JSON is parsed.
    const [english, both] = response.body
      .split("\n\n")
      .filter((block) => block.includes("event: notice"))
      .map((event) =>
        JSON.parse(
          event
            .split("\n")
            .find((line) => line.startsWith("data: "))!
            .slice(6),
        ),
      );
    // Title and body appear twice, at the top and in data, and the id in data is text although the
    // send route answers it as a number.
    expect(english).toEqual({
      title: "Polls open",
      body: "Polls are open until 7 PM.",
      data: {
        id: expect.any(String),
        title: "Polls open",
        body: "Polls are open until 7 PM.",
        scheduled: expect.any(String),
        topic: "all",
      },
    });
    // The Spanish rides beside the English, which stays where a listener reads it.
    expect(both).toEqual({
      title: "Polls close",
      body: "At 7 PM.",
      ...SPANISH,
      data: expect.objectContaining({ title: "Polls close", body: "At 7 PM.", ...SPANISH, topic: "all" }),
    });
  });

  // The second row's device token is unknown too, yet the answer is 400 and not 403, so the topic
  // is checked before the token is looked up.
  it.each([
    ["an unknown device token", { token: "f".repeat(64), topic: "all" }, 403],
    ["another topic", { token: "f".repeat(64), topic: "news" }, 400],
    ["no device token", { topic: "all" }, 400],
  ])("refuses a stream for %s", async (_, query, status) => {
    const app = await serve();
    const response = await app.inject({
      method: "GET",
      url: "/api/push/stream",
      query: { api_token: TEST_TOKEN, ...query },
    });
    expect(response.statusCode).toBe(status);
  });

  // The first four fail on the credential and give 401, among them the app's own token, which is
  // good for reading notices but not for sending them. The rest carry the valid sender token and
  // fail on the payload with 400.
  it.each([
    ["no authorization", "", { title: "t", body: "b" }, 401],
    ["a wrong token", "Bearer wrong", { title: "t", body: "b" }, 401],
    ["the app's public notification token", `Bearer ${TEST_TOKEN}`, { title: "t", body: "b" }, 401],
    ["the token without its scheme", TEST_SENDER_TOKEN, { title: "t", body: "b" }, 401],
    ["no title", `Bearer ${TEST_SENDER_TOKEN}`, { body: "b" }, 400],
    ["a blank title", `Bearer ${TEST_SENDER_TOKEN}`, { title: "  ", body: "b" }, 400],
    ["a body that is not text", `Bearer ${TEST_SENDER_TOKEN}`, { title: "t", body: 5 }, 400],
  ])("refuses a send with %s", async (_, authorization, payload, status) => {
    const app = await serve();
    expect((await sendNotice(app, payload, authorization)).statusCode).toBe(status);
  });
});

describe("a send with an Idempotency-Key", () => {
  const keyed = (app: FastifyInstance, key: string, payload: object) =>
    sendNotice(app, payload, undefined, { "idempotency-key": key });

  // Reads the number of rows from the storage, since a repeated answer looks the same whether or
  // not a second notice was stored.
  async function noticesTitled(options: ServerOptions, title: string): Promise<number> {
    const rows = await queryStorage<{ count: number }>(
      options,
      `SELECT CAST(count(*) AS INTEGER) AS count FROM notices WHERE title = '${title}'`,
    );
    return rows[0].count;
  }

  it("stores and delivers once: the same key and body again answers as the first did", async () => {
    const options = testOptions();
    const app = await serve(options);
    const notice = { title: "Polls open once", body: "Until 7 PM." };
    const first = await keyed(app, "run-1:a_b.c", notice);
    expect(first.statusCode).toBe(200);
    const again = await keyed(app, "run-1:a_b.c", notice);
    expect(again.statusCode).toBe(200);
    // Equal in full, id and scheduled time included, so the repeat answers for the first notice
    // and not for a new one.
    expect(again.json()).toEqual(first.json());
    expect(await noticesTitled(options, "Polls open once")).toBe(1);
    // Another key is another send.
    expect((await keyed(app, "run-2", notice)).statusCode).toBe(200);
    expect(await noticesTitled(options, "Polls open once")).toBe(2);
  });

  it("answers 422 for the same key with another notice, and stores nothing", async () => {
    const options = testOptions();
    const app = await serve(options);
    await keyed(app, "k-422", { title: "First", body: "" });
    const other = await keyed(app, "k-422", { title: "Second", body: "" });
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ error: true, message: expect.any(String) });
    expect(await noticesTitled(options, "Second")).toBe(0);
  });

  it("answers 409 while a send with the key is under way, and takes over the key of a send that went away", async () => {
    const options = testOptions();
    const app = await serve(options);
    const notice = { title: "Claimed", body: "" };
    await keyed(app, "k-409", notice);
    const now = Date.now();
    // Puts the finished send back to how it looks under way: no delivered count yet and a claim
    // taken just now.
    await queryStorage(
      options,
      `UPDATE push_sends SET delivered = NULL, claimed = ${now} WHERE key = 'k-409'`,
      {
        write: true,
      },
    );
    const during = await keyed(app, "k-409", notice);
    expect(during.statusCode).toBe(409);
    expect(during.headers["retry-after"]).toBe("1");
    // A claim that never stored its notice, half a minute old: its send went away.
    await queryStorage(
      options,
      `INSERT INTO push_sends (key, fingerprint, created, claimed) SELECT 'k-gone', fingerprint, ${now - 60_000}, ${now - 60_000} FROM push_sends WHERE key = 'k-409'`,
      { write: true },
    );
    // The row's fingerprint was copied from k-409 because the same notice is sent; another one
    // would be refused as a mismatch. Its claim is old enough to be taken over, so the send goes
    // through.
    expect((await keyed(app, "k-gone", notice)).json()).toMatchObject({ stored: true, notice });
    expect(await noticesTitled(options, "Claimed")).toBe(2);
  });

  it("is forgotten after a day", async () => {
    const options = testOptions();
    const app = await serve(options);
    const notice = { title: "Yesterday", body: "" };
    await keyed(app, "k-day", notice);
    // 24 hours are 86 400 000 ms, and the extra 1000 puts the row a second past the limit.
    const dayAgo = Date.now() - 24 * 60 * 60 * 1000 - 1000;
    await queryStorage(options, `UPDATE push_sends SET created = ${dayAgo}, claimed = ${dayAgo}`, {
      write: true,
    });
    expect((await keyed(app, "k-day", notice)).statusCode).toBe(200);
    // A repeat within the day would answer 200 too, so the second row is what shows that the key
    // was forgotten.
    expect(await noticesTitled(options, "Yesterday")).toBe(2);
  });

  // Refused are an empty key, one of 129 characters, and those with a character outside the
  // accepted set; %j prints the key in quotes, so a blank in it can be seen in the test's name.
  it.each(["", "a".repeat(129), "has space", "semi;colon", "ü"])(
    "refuses the key %j with 400",
    async (key) => {
      const options = testOptions();
      const app = await serve(options);
      const response = await keyed(app, key, { title: "Refused key", body: "" });
      expect(response.statusCode).toBe(400);
      expect(await noticesTitled(options, "Refused key")).toBe(0);
    },
  );
});

describe("a restart", () => {
  it("keeps every stored device token, issued push token and notice", async () => {
    const options = testOptions();
    const first = await serve(options);
    await storeDevice(first, "kept-device-token");
    const { token } = (
      await first.inject({ method: "POST", url: `/api/push/tokens?api_token=${TEST_TOKEN}` })
    ).json();
    await sendNotice(first, { title: "Kept", body: "Still here after a restart." });
    // Closed before the second server opens the same data, as a restart would.
    await first.close();

    const second = await serve(options);
    await storeDevice(second, "kept-device-token");
    expect(await deviceTokenCount(options)).toBe(1);
    const notices = (
      await second.inject({ method: "GET", url: `/api/latest-notifications?api_token=${TEST_TOKEN}` })
    ).json();
    expect(notices[0].title).toBe("Kept");
    // The extra one is Kept; a second seeding would raise the number.
    expect(notices).toHaveLength(SHOWCASE_NOTICES.length + 1);
    // The token was issued by the first server; if it had been lost, the stream would answer 403.
    const streaming = second.inject({
      method: "GET",
      url: "/api/push/stream",
      query: { api_token: TEST_TOKEN, token, topic: "all" },
    });
    await sleep(20);
    await second.close();
    expect((await streaming).statusCode).toBe(200);
  });
});
