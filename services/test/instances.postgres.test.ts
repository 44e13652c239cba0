/*
 * Checks that processes sharing one PostgreSQL database act as one service: notices cross between
 * them, a lost connection is answered with 503 and then mended, and acknowledged rows outlive a
 * kill. The first group reaches the database through a TCP proxy for instance A alone, so A can be
 * cut off while B goes on. The second group starts the program as a child process and its last
 * case kills it, so no case may follow that one. The third loads a dataset underneath an instance
 * that is already streaming.
 */
import { type ChildProcess, spawn } from "node:child_process";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { generateDataset } from "../generator/generate-database.ts";
import { SHOWCASE_NOTICES } from "../generator/showcase.ts";
import { buildServer } from "../process/server.ts";
import { replacePostgresDataset } from "../storage/postgres/postgres-storage.ts";
import { listen, openStream, post, pushToken, search, sendNotice, sleep, until } from "./instance-client.ts";
import { sample } from "./metric-samples.ts";
import { TcpProxy, throughProxy } from "./tcp-proxy.ts";
import { temporaryDir } from "./temporary-dir.ts";
import { freshTestDatabase } from "./test-database.ts";
import { queryStorage, TEST_KEY, TEST_SENDER_TOKEN, TEST_TOKEN, testOptions } from "./test-server.ts";

describe("two instances over one database", () => {
  const databaseUrl = freshTestDatabase();
  // Forwards to the port of the test database on the local host.
  const proxy = new TcpProxy("127.0.0.1", Number(new URL(databaseUrl).port));
  let a: FastifyInstance;
  let b: FastifyInstance;
  let baseA: string;
  let baseB: string;

  beforeAll(async () => {
    // The proxy has to be running first, because A's database address is built from what its start
    // returns.
    const proxied = throughProxy(databaseUrl, await proxy.start());
    a = await buildServer(testOptions({ databaseUrl: proxied, limits: { streamGraceMs: 1500 } }));
    b = await buildServer(testOptions({ databaseUrl }));
    [baseA, baseB] = [await listen(a), await listen(b)];
  });
  // A's connections run through the proxy, so it stops only after both instances have closed.
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
    await proxy.stop();
  });

  it("deliver a notice sent through B to the streams of both, once each, in both its languages", async () => {
    // A token issued by one instance opens a stream on the other: tokens live in the database.
    const onA = await openStream(baseA, await pushToken(baseB));
    const onB = await openStream(baseB, await pushToken(baseA));
    const spanish = { title_es: "Por B", body_es: "En español también." };
    const sent = await sendNotice(baseB, "Through B", {}, spanish);
    // `delivered` is 1 although two streams receive the notice: it counts the stream on B, the
    // instance that took the request, and not the one A serves.
    expect(await sent.json()).toMatchObject({ stored: true, delivered: 1 });
    await until(
      async () => onA.titles,
      (titles) => titles.length > 0,
      5000,
    );
    // Leaves time for a second delivery to show up before the lists are compared.
    await sleep(500);
    expect(onA.titles).toEqual(["Through B"]);
    expect(onB.titles).toEqual(["Through B"]);
    // The other instance reads the notice back from the database, its Spanish with it.
    expect(onA.notices[0]).toMatchObject({ ...spanish, data: spanish });
    onA.close();
    onB.close();
  });

  it("answer 503 in the envelope while A's database connection is cut, and A recovers by itself", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const token = await pushToken(baseA);
    const onA = await openStream(baseA, token);
    // Its id is needed further down, as the place from which the device resumes on B.
    const before = await sendNotice(baseB, "Before the cut");
    await until(
      async () => onA.titles,
      (titles) => titles.length > 0,
    );
    proxy.cut();
    // Three requests meet the outage together, which also sets up the check that it is logged once
    // and not per request.
    const cutAnswers = await Promise.all([search(baseA), search(baseA), fetch(`${baseA}/readyz`)]);
    expect(cutAnswers.map((answer) => answer.status)).toEqual([503, 503, 503]);
    expect(await cutAnswers[0].json()).toEqual({
      type: "voters.search.name",
      error: true,
      data: [],
      message: expect.any(String),
    });
    // `/healthz` stays at 200 without a database, where `/readyz` has just answered 503.
    expect((await fetch(`${baseA}/healthz`)).status).toBe(200);
    expect((await search(baseB)).status).toBe(200);
    expect((await sendNotice(baseB, "During the cut")).status).toBe(200);
    expect(log.mock.calls.filter(([line]) => /cannot be reached/.test(line))).toHaveLength(1);

    // A cannot hear of notices: after its grace it ends its streams, and the device goes to B.
    await until(
      async () => onA.ended(),
      (ended) => ended,
      10_000,
    );
    expect(onA.ended()).toBe(true);
    // The last notice A passed on is the one from before the cut. Its id is a number in JSON and
    // text in the stream, hence the conversion.
    expect(onA.lastId()).toBe(String(((await before.json()) as { notice: { id: number } }).notice.id));
    // The device presents its last id to B and is sent what was stored after it, so "Before the
    // cut" is not repeated.
    const onB = await openStream(baseB, token, onA.lastId());
    await until(
      async () => onB.titles,
      (titles) => titles.length > 0,
    );
    expect(onB.titles).toEqual(["During the cut"]);
    onB.close();

    proxy.restore();
    // A reconnects in its own time, so the search is repeated until it succeeds.
    const back = await until(
      () => search(baseA),
      (answer) => answer.status === 200,
    );
    expect(back.status).toBe(200);
    expect((await fetch(`${baseA}/readyz`)).status).toBe(200);
    expect(log.mock.calls.some(([line]) => /answers again/.test(line))).toBe(true);
    // The outage counts in A's metrics; B never lost its database.
    const unavailable = async (base: string) =>
      sample(await (await fetch(`${base}/metrics`)).text(), "pollwick_database_unavailable_seconds_total");
    // The cut outlasted A's grace of 1500 ms, so more than one second must have been counted.
    expect(await unavailable(baseA)).toBeGreaterThan(1);
    expect(await unavailable(baseB)).toBe(0);

    // A blip shorter than the grace keeps the stream; what was stored meanwhile follows once A listens again.
    const kept = await openStream(baseA, await pushToken(baseB));
    // The connection is away for the sending plus 300 ms, against a grace of 1500 ms.
    proxy.cut();
    await sendNotice(baseB, "During the blip");
    await sleep(300);
    proxy.restore();
    await until(
      async () => kept.titles,
      (titles) => titles.includes("During the blip"),
    );
    await sleep(300);
    // A, catching up on what it missed, may also hand on the notice of the long cut.
    expect(kept.titles.filter((title) => title === "During the blip")).toHaveLength(1);
    expect(kept.ended()).toBe(false);
    kept.close();
  }, 40_000);
});

describe("an instance of two worker processes over PostgreSQL", () => {
  // The child process and the direct queries below use these same options, and so the same
  // database.
  const options = testOptions();
  // The child is told its port in advance, so one is drawn at random from 20000 to 39999.
  const base = `http://127.0.0.1:${20_000 + Math.floor(Math.random() * 20_000)}`;
  let child: ChildProcess;

  beforeAll(async () => {
    // The inherited environment is spread first, so the settings below it win.
    child = spawn(process.execPath, ["--import", "tsx", "services/main.ts"], {
      env: {
        ...process.env,
        PORT: new URL(base).port,
        POLLWICK_WORKERS: "2",
        POLLWICK_DATA_DIR: temporaryDir("workers"),
        POLLWICK_DATABASE_URL: options.databaseUrl,
        POLLWICK_DATA_SERVICE_KEY: TEST_KEY,
        POLLWICK_NOTIFICATION_SERVICE_TOKEN: TEST_TOKEN,
        POLLWICK_PUSH_SENDER_TOKEN: TEST_SENDER_TOKEN,
        POLLWICK_VOTERS: "2000",
        POLLWICK_SEED: options.seed,
      },
      stdio: "ignore",
    });
    // While nothing listens yet, `fetch` rejects; turning that into 0 lets the poll go on instead
    // of failing the setup.
    const ready = () =>
      fetch(`${base}/readyz`).then(
        (answer) => answer.status,
        () => 0,
      );
    await until(ready, (status) => status === 200, 30_000);
  }, 40_000);
  // The last case has already killed the child by then; killing an exited process does no harm.
  afterAll(() => child.kill("SIGKILL"));

  it("hands each notice to every stream once: the workers hear it from the database alone", async () => {
    const streams = [];
    // Each stream holds a connection of its own, which the primary gives to the workers in turn.
    for (let i = 0; i < 4; i++) {
      const token = await (await post(base, `/api/push/tokens?api_token=${TEST_TOKEN}`, {})).json();
      // All four streams are open before anything is sent, so each has to receive both notices.
      streams.push(await openStream(base, (token as { token: string }).token));
    }
    await sendNotice(base, "Once");
    await sendNotice(base, "After it");
    for (const stream of streams) {
      await until(
        async () => stream.titles,
        (titles) => titles.includes("Once") && titles.includes("After it"),
        5000,
      );
      // A worker hands its own notice on at once and hears another's from the database a moment
      // later, so two quick sends may reach a stream in either order; each reaches it once.
      expect([...stream.titles].sort()).toEqual(["After it", "Once"]);
      stream.close();
    }
  }, 20_000);

  // The kill follows directly on the answers, leaving no time for a delayed write. What counts is
  // then read from the database, not from the dead process.
  it("loses no device token or notice it acknowledged when killed at once", async () => {
    const stored = await post(base, `/api/device-store?api_token=${TEST_TOKEN}`, {
      token: "acknowledged-device",
    });
    const sent = await sendNotice(base, "Acknowledged notice");
    child.kill("SIGKILL");
    expect([stored.status, sent.status]).toEqual([200, 200]);
    // Compares the whole table, so a token stored by any other case in this group would break it.
    expect(await queryStorage(options, "SELECT token FROM device_tokens")).toEqual([
      { token: "acknowledged-device" },
    ]);
    expect(
      await queryStorage(options, "SELECT title FROM notices WHERE title = 'Acknowledged notice'"),
    ).toHaveLength(1);
  });
});

describe("an instance streaming while the made-up state is loaded into its database", () => {
  it("sends its streams the notices sent, never the made-up state's seeded ones", async () => {
    // Begins without a dataset, so A starts and opens its stream before there is anything to seed.
    const databaseUrl = freshTestDatabase({ empty: true });
    const a = await buildServer(testOptions({ databaseUrl }));
    const baseA = await listen(a);
    const token = await (await post(baseA, `/api/push/tokens?api_token=${TEST_TOKEN}`, {})).json();
    const onA = await openStream(baseA, (token as { token: string }).token);
    // Replaces the contents of the database while A is connected and holds a stream open.
    await replacePostgresDataset(databaseUrl, (writer) =>
      generateDataset(writer, { voters: 500, seed: "loaded-later" }),
    );
    // The next instance to start seeds the notices of the made-up state it finds.
    const b = await buildServer(testOptions({ databaseUrl }));
    // The exact number shows that B's start did the seeding once, and that these rows exist for A
    // to wrongly pass on.
    expect(await queryStorage(testOptions({ databaseUrl }), "SELECT id FROM notices")).toHaveLength(
      SHOWCASE_NOTICES.length,
    );
    const baseB = await listen(b);
    // Sent through B, so A can learn of it only by way of the database, the same way a seeded
    // notice would reach it.
    await sendNotice(baseB, "Sent after the load");
    await until(
      async () => onA.titles,
      (titles) => titles.length > 0,
      5000,
    );
    // Gives a stray seeded notice time to arrive before the list is compared.
    await sleep(300);
    expect(onA.titles).toEqual(["Sent after the load"]);
    onA.close();
    await Promise.all([a.close(), b.close()]);
  }, 30_000);
});
