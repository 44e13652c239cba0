/*
 * Starts servers whose log goes into an array instead of an output stream, sends them requests
 * through inject, and compares the lines written with the answers given. The checks cover what is
 * redacted, how a failure is logged, which request id is used and what a level lets through. Every
 * call of logged has its own array, so lines of different servers don't mix; the servers
 * themselves share one list that is emptied after each test. Where a failure is needed, a table is
 * dropped in the store's file while the server runs.
 */
import Database from "better-sqlite3";
import type { FastifyInstance, InjectOptions } from "fastify";
import type { LevelWithSilent } from "pino";
import { afterEach, describe, expect, it } from "vitest";
import { SHOWCASE_VOTER } from "../generator/showcase.ts";
import { createLogger } from "../process/logger.ts";
import { buildServer, type ServerOptions } from "../process/server.ts";
import { notificationStoreFile } from "../storage/sqlite/notification-store.ts";
import { TEST_KEY, TEST_SENDER_TOKEN, TEST_TOKEN, testOptions } from "./test-server.ts";

type Line = Record<string, unknown> & { level: string; msg: string; reqId?: string };

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A server whose log is kept, each line as written and as parsed. */
async function logged(level: LevelWithSilent, overrides: Partial<ServerOptions> = {}) {
  const written: string[] = [];
  const options = testOptions({
    ...overrides,
    logLevel: level,
    logDestination: { write: (line) => written.push(line) },
  });
  const app = await buildServer(options);
  open.push(app);
  return {
    app,
    options,
    // Both are functions so that they read the array when called and include lines written after
    // logged returned.
    text: () => written.join(""),
    lines: () => written.map((line) => JSON.parse(line) as Line),
  };
}

const DEVICE_TOKEN = "device-token-of-a-phone-9d2f7e";

/** Breaks the notification store under a running server: its next read of the notices fails. */
function dropNotices(options: ServerOptions): void {
  // A second connection to the same SQLite file; the server keeps its own, and its next read of
  // the table meets "no such table".
  const db = new Database(notificationStoreFile(options.dataDir));
  db.exec("DROP TABLE notices");
  db.close();
}

describe("the services' log", () => {
  it("never shows the key, a token, the Authorization header or a voter's name, address or birth date", async () => {
    // trace is pino's most detailed level, so a secret can't go unseen because its line was below
    // the level.
    const { app, options, text, lines } = await logged("trace");
    const birth = { birth_month: "3", birth_year: "1984" };
    const names = { first_name: SHOWCASE_VOTER.firstName, last_name: SHOWCASE_VOTER.lastName };
    // The wrong key and the wrong sender token are the real ones with something added, so logging
    // even a refused credential would put the real one in the text and fail the check.
    const requests: InjectOptions[] = [
      { url: "/data/voters/search/name", query: { key: TEST_KEY, ...names, ...birth } },
      {
        url: "/data/voters/search/address",
        query: { key: TEST_KEY, address: SHOWCASE_VOTER.street, zip: "00217" },
      },
      { url: "/data/voters/search/name", query: { key: `${TEST_KEY}-wrong`, ...names, zip: "00217" } },
      {
        method: "POST",
        url: "/api/device-store",
        query: { api_token: TEST_TOKEN },
        payload: { token: DEVICE_TOKEN },
      },
      {
        method: "HEAD",
        url: "/api/push/stream",
        query: { api_token: TEST_TOKEN, token: DEVICE_TOKEN },
      },
      {
        method: "POST",
        url: "/api/push/send",
        headers: { authorization: `Bearer ${TEST_SENDER_TOKEN}` },
        payload: { title: "Polls open", body: "" },
      },
      {
        method: "POST",
        url: "/api/push/send",
        headers: { authorization: `Bearer ${TEST_SENDER_TOKEN}x` },
        payload: {},
      },
    ];
    const statuses = [];
    // Sent one after another, so the statuses keep the order of the list and the first completed
    // line belongs to the name search.
    for (const request of requests) statuses.push((await app.inject(request)).statusCode);
    // Comes after the send above, which has to store its notice; the read that follows gives the
    // eighth status, 500.
    dropNotices(options);
    statuses.push(
      (await app.inject({ url: "/api/latest-notifications", query: { api_token: TEST_TOKEN } })).statusCode,
    );
    expect(statuses).toEqual([200, 200, 401, 200, 200, 200, 401, 500]);

    // Birth month and year are missing here because a bare "3" also occurs in times and ids; the
    // exact query compared below covers them.
    const secrets = [
      TEST_KEY,
      TEST_TOKEN,
      TEST_SENDER_TOKEN,
      DEVICE_TOKEN,
      ...Object.values(names),
      SHOWCASE_VOTER.street,
    ];
    for (const secret of secrets) expect(text()).not.toContain(secret);
    const [search] = lines().filter((line) => line.msg === "request completed");
    // Parameter names stay readable and their values do not; toEqual also fails on a field that is
    // added to the logged request.
    expect(search.req).toEqual({
      method: "GET",
      url: "/data/voters/search/name",
      query: {
        key: "[Redacted]",
        first_name: "[Redacted]",
        last_name: "[Redacted]",
        birth_month: "[Redacted]",
        birth_year: "[Redacted]",
      },
      remoteAddress: "127.0.0.1",
    });
  });

  it("never shows the values of a failed database query, when an error carries them", () => {
    const written: string[] = [];
    const log = createLogger("error", { write: (line) => written.push(line) });
    const failure = Object.assign(new Error("duplicate key"), {
      parameters: [DEVICE_TOKEN],
      args: [DEVICE_TOKEN],
    });
    log.error({ err: failure }, "failed");
    expect(JSON.parse(written[0]).err).toMatchObject({ parameters: "[Redacted]", args: "[Redacted]" });
    expect(written.join("")).not.toContain(DEVICE_TOKEN);
  });

  it("logs a failure of the services once, with its stack, under the request's id, and keeps it out of the answer", async () => {
    const { app, options, lines } = await logged("info");
    dropNotices(options);
    const response = await app.inject({ url: "/api/latest-notifications", query: { api_token: TEST_TOKEN } });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: true, message: "The service failed to answer" });
    const id = response.headers["x-request-id"];
    // Lines carrying an err are the failures; comparing with a list of one proves there is no
    // second.
    const failures = lines().filter((line) => line.err !== undefined);
    expect(failures).toEqual([
      expect.objectContaining({
        level: "error",
        reqId: id,
        msg: "GET /api/latest-notifications failed",
        err: expect.objectContaining({
          message: expect.stringContaining("no such table"),
          stack: expect.stringContaining("at "),
        }),
      }),
    ]);
    expect(
      lines()
        .filter((line) => line.reqId === id)
        .map((line) => line.msg),
    ).toEqual(["GET /api/latest-notifications failed", "request completed"]);
  });

  it.each([
    ["a trusted proxy's id is taken", "10.0.0.1", "lb-4f2a-0001", "lb-4f2a-0001"],
    ["another peer's id is not", "10.9.9.9", "lb-4f2a-0001", undefined],
    ["an id that could forge a line is not", "10.0.0.1", 'x"\n{"level":"fatal"', undefined],
    ["a request without one is given one", "10.0.0.1", undefined, undefined],
  ])("gives every request an id, answered in X-Request-Id: %s", async (_case, peer, sent, expected) => {
    const { app, lines } = await logged("info", { trustedProxies: ["10.0.0.1"] });
    const response = await app.inject({
      url: "/healthz",
      remoteAddress: peer,
      headers: sent === undefined ? {} : { "x-request-id": sent },
    });
    const id = response.headers["x-request-id"];
    // Where no id is expected back, the server has to make one in UUID form, which also shows that
    // the sent one was dropped.
    if (expected) expect(id).toBe(expected);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(lines()).toEqual([
      expect.objectContaining({ reqId: id, msg: "request completed", res: { statusCode: 200 } }),
    ]);
  });

  // One is refused for its Host header, the other because %zz is no valid percent escape; neither
  // may lose its id or its line.
  it.each([
    [
      "for a host the services do not serve",
      { url: "/healthz", headers: { host: "elsewhere.example" } },
      421,
    ],
    ["whose address the router cannot read", { url: "/pollwick/%zz" }, 400],
  ])("answers the id of a request refused %s, and writes its line", async (_case, request, status) => {
    const { app, lines } = await logged("info");
    const response = await app.inject(request);
    expect(response.statusCode).toBe(status);
    const id = response.headers["x-request-id"];
    expect(id).toEqual(expect.any(String));
    expect(lines()).toEqual([expect.objectContaining({ reqId: id, res: { statusCode: status } })]);
  });

  it("writes no line of a request above info, and each line in ISO time with its level's name", async () => {
    // The request line is written at info, so a server at warn stays silent for the same request.
    const quiet = await logged("warn");
    await quiet.app.inject({ url: "/healthz" });
    expect(quiet.lines()).toEqual([]);
    const told = await logged("info");
    await told.app.inject({ url: "/healthz" });
    expect(told.lines()).toEqual([
      expect.objectContaining({
        level: "info",
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      }),
    ]);
  });
});
