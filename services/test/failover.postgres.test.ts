/*
 * Runs two server instances over a PostgreSQL primary with two synchronous standbys, takes parts
 * of that cluster away, and checks which requests still succeed. The cases share one cluster and
 * depend on their order: the middle ones restore what they stopped, the failover case leaves the
 * old primary halted and s1 promoted, and the last case builds on that and closes instance A.
 * Writes are judged by their HTTP status and then by the rows `onServer` reads straight from a
 * database server. Notices are judged by what a `roamingDevice` gathers while it moves between the
 * instances.
 */
import type { FastifyInstance } from "fastify";
import postgres from "postgres";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startCluster, startStandby } from "../../scripts/postgres-cluster.mjs";
import { generateDataset } from "../generator/generate-database.ts";
import { buildServer } from "../process/server.ts";
import { replacePostgresDataset } from "../storage/postgres/postgres-storage.ts";
import {
  type DeviceStream,
  listen,
  openStream,
  post,
  pushToken,
  search,
  sendNotice,
  sleep,
  until,
} from "./instance-client.ts";
import { TEST_SEED, TEST_TOKEN, TEST_VOTERS, testOptions } from "./test-server.ts";

type Server = Awaited<ReturnType<typeof startCluster>>;
type Standby = Awaited<ReturnType<typeof startStandby>>;

/** Runs one statement on a server of the rehearsal, past the services. */
async function onServer<T extends object>(server: { url: string }, query: string): Promise<T[]> {
  // One connection is enough for one statement, and dropping the server's notices keeps them out
  // of the test output.
  const sql = postgres(server.url, { max: 1, onnotice: () => undefined });
  try {
    // The text goes to the server as it stands, so callers pass fixed SQL. The cast checks
    // nothing: T is the caller's word for the row shape.
    return (await sql.unsafe(query)) as unknown as T[];
  } finally {
    // Closes the connection even when the statement throws, so that no open client outlives the
    // call.
    await sql.end();
  }
}

const storeToken = (base: string, token: string) =>
  post(base, `/api/device-store?api_token=${TEST_TOKEN}`, { token });

/** A device that follows its stream from instance to instance, as EventSource does, with Last-Event-ID. */
function roamingDevice(bases: () => string[], token: string) {
  // Held outside `follow` so that `stop` can close whichever stream is open at that moment.
  let stream: DeviceStream | undefined;
  const titles: string[] = [];
  let lastId: string | undefined;
  let stopped = false;
  const follow = async () => {
    for (let turn = 0; !stopped; turn++) {
      // The list is read anew on each turn, so an instance that has gone is no longer tried. With
      // two bases, turns 0, 1, 2 go to A, B, A; with B alone, every turn modulo 1 is 0.
      const base = bases()[turn % bases().length];
      try {
        stream = await openStream(base, token, lastId);
      } catch {
        // A stream refused with a status other than 200 lands here; the pause keeps the loop from
        // hammering the instances.
        await sleep(200);
        continue;
      }
      // Counts the titles already copied from this stream. It restarts at 0 because each stream
      // gathers a list of its own: after two titles `seen` is 2, and the next pass copies from
      // index 2 on.
      let seen = 0;
      while (!stream.ended() && !stopped) {
        titles.push(...stream.titles.slice(seen));
        seen = stream.titles.length;
        // A fresh stream has no id until its first notice, so the id of the stream before is kept.
        // Otherwise a second reconnect would forget where the device had got to.
        lastId = stream.lastId() ?? lastId;
        await sleep(50);
      }
      // Copies what arrived during the last 50 ms pause, after the loop's final pass and before
      // the stream ended.
      titles.push(...stream.titles.slice(seen));
      lastId = stream.lastId() ?? lastId;
    }
  };
  const following = follow();
  return {
    titles,
    // The order matters: the flag keeps the loop from opening another stream, closing ends the
    // present one, and waiting for the loop lets its last titles be copied before a test counts
    // them.
    async stop() {
      stopped = true;
      stream?.close();
      await following;
    },
  };
}

describe("a rehearsal of Election Day: a primary and two synchronous standbys, two instances", () => {
  let primary: Server;
  let standbys: [Standby, Standby];
  // Undefined before the setup has built it and again once the last case takes the instance away.
  let a: FastifyInstance | undefined;
  let b: FastifyInstance;
  let baseA: string;
  let baseB: string;
  const bases = () => (a ? [baseA, baseB] : [baseB]);

  beforeAll(async () => {
    // A commit waits until either one of the two standbys confirms it. One standby may therefore
    // be missing without holding up writes, but not both.
    primary = await startCluster({ settings: { synchronous_standby_names: "ANY 1 (s1, s2)" } });
    // The standbys start before the dataset is loaded, since commits on the primary need one of
    // them to confirm.
    standbys = [await startStandby(primary, "s1"), await startStandby(primary, "s2")];
    const [s1, s2] = standbys;
    await replacePostgresDataset(primary.url, (writer) =>
      generateDataset(writer, { voters: TEST_VOTERS, seed: TEST_SEED }),
    );
    // The database limits of 1500 and 1000 ms lie well under the 5000 ms within which a later case
    // wants its answer.
    const limits = { streamGraceMs: 1500 };
    const databaseTimeouts = { statementMs: 1500, lockMs: 1000 };
    // Both instances read from s1, the standby that is halted in one case and promoted in another.
    const readUrl = s1.url;
    // The standard forms, each listing a standby before the primary.
    a = await buildServer(
      testOptions({
        databaseUrl: `postgres://pollwick@127.0.0.1:${s1.port},127.0.0.1:${primary.port},127.0.0.1:${s2.port}/postgres?target_session_attrs=read-write`,
        databaseReadUrl: readUrl,
        databaseTimeouts,
        limits,
      }),
    );
    // Hosts and ports pair up by position, so s2 is tried under the first address, then s1, then
    // the primary. This form asks for a `primary`, where the other asks for a `read-write`
    // session.
    b = await buildServer(
      testOptions({
        databaseUrl: `postgres:///postgres?host=127.0.0.1,127.0.0.1,127.0.0.1&port=${s2.port},${s1.port},${primary.port}&user=pollwick&target_session_attrs=primary`,
        databaseReadUrl: readUrl,
        databaseTimeouts,
        limits,
      }),
    );
    [baseA, baseB] = [await listen(a), await listen(b)];
  }, 120_000);
  // Instances close before the database servers they are connected to. The optional calls let this
  // run after a setup that failed halfway, and after the last case has cleared `a`.
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await Promise.all([primary?.stop(), ...(standbys ?? []).map((standby) => standby.stop())]);
  }, 60_000);

  it("takes the multi-host addresses and writes to the primary whichever host they list first", async () => {
    for (const base of [baseA, baseB]) {
      expect((await storeToken(base, `first-${base}`)).status).toBe(200);
      expect((await search(base)).status).toBe(200);
    }
    const stored = await onServer<{ token: string }>(
      primary,
      "SELECT token FROM device_tokens ORDER BY token",
    );
    // The ports are picked at run time, so the expected tokens are sorted too.
    expect(stored.map((row) => row.token)).toEqual([`first-${baseA}`, `first-${baseB}`].sort());
    const replicas = await onServer<{ name: string; sync: string }>(
      primary,
      "SELECT application_name AS name, sync_state AS sync FROM pg_stat_replication ORDER BY 1",
    );
    // PostgreSQL reports `quorum` for standbys named in an `ANY` list, which shows that the
    // setting took effect and that both are connected.
    expect(replicas).toEqual([
      { name: "s1", sync: "quorum" },
      { name: "s2", sync: "quorum" },
    ]);
  });

  it("goes on reading and writing while the read replica is stopped, and reads from it again once it is back", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const [s1] = standbys;
    await s1.halt();
    for (const base of [baseA, baseB]) {
      expect((await search(base)).status).toBe(200);
      expect((await fetch(`${base}/readyz`)).status).toBe(200);
      expect((await storeToken(base, `replica-away-${base}`)).status).toBe(200);
    }
    await s1.start();
    // Counts sessions by their latest statement, idle ones included. The `application_name`
    // condition leaves out the session of this very query, whose text matches the pattern as well.
    const readsOnReplica = () =>
      onServer<{ count: number }>(
        s1,
        "SELECT count(*)::int AS count FROM pg_stat_activity WHERE application_name = 'pollwick' AND query LIKE '%first_names%'",
      );
    const found = await until(
      async () => {
        // Searching inside the poll matters: a session shows up on the replica only after a read
        // has gone there.
        await Promise.all([search(baseA), search(baseB)]);
        return (await readsOnReplica())[0].count;
      },
      (count) => count >= 2,
    );
    expect(found).toBeGreaterThanOrEqual(2);
  }, 30_000);

  it("answers a write that no standby confirmed with 503, and goes on reading, while both standbys are stopped", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await Promise.all(standbys.map((standby) => standby.halt()));
    const started = Date.now();
    const write = await storeToken(baseA, "unconfirmed");
    expect(write.status).toBe(503);
    expect(write.headers.get("retry-after")).toBeTruthy();
    expect(Date.now() - started).toBeLessThan(5000);
    const send = await sendNotice(baseB, "Unconfirmed");
    expect(send.status).toBe(503);
    // Reads need no standby: they fall back to the primary.
    expect((await search(baseA)).status).toBe(200);
    expect((await fetch(`${baseA}/readyz`)).status).toBe(200);
    await Promise.all(standbys.map((standby) => standby.start()));
    // The same token is sent again, so the retry has to succeed whether or not the unconfirmed
    // attempt left its row behind.
    const again = await until(
      () => storeToken(baseA, "unconfirmed"),
      (answer) => answer.status === 200,
    );
    expect(again.status).toBe(200);
  }, 40_000);

  it("answers 503 with Retry-After, never 500, while the primary takes no writes, and writes again once it does", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await onServer(primary, "ALTER SYSTEM SET default_transaction_read_only = on");
    await onServer(primary, "SELECT pg_reload_conf()");
    // A reload reaches the running sessions a moment later, so the first writes may still be
    // accepted; the poll ends at the first that is not.
    const refused = await until(
      () => storeToken(baseB, "read-only"),
      (answer) => answer.status !== 200,
    );
    expect(refused.status).toBe(503);
    expect(refused.headers.get("retry-after")).toBeTruthy();
    await onServer(primary, "ALTER SYSTEM RESET default_transaction_read_only");
    await onServer(primary, "SELECT pg_reload_conf()");
    const again = await until(
      () => storeToken(baseB, "read-only"),
      (answer) => answer.status === 200,
    );
    expect(again.status).toBe(200);
  }, 30_000);

  it("writes again without a restart once a standby is promoted, losing no token or notice it acknowledged", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const [s1] = standbys;
    const device = roamingDevice(bases, await pushToken(baseA));
    // Gives the device time to open its first stream before notices are sent.
    await sleep(300);
    const acknowledged = { tokens: [] as string[], notices: [] as string[] };
    const statuses = new Set<number>();
    let promotedAt: number | undefined;
    let servedAgainAt: number | undefined;
    // Goes on for one second after the first write accepted since the promotion; 2000 turns is the
    // bound if none ever is.
    for (let i = 0; i < 2000 && !(servedAgainAt && Date.now() - servedAgainAt > 1000); i++) {
      const base = i % 2 === 0 ? baseA : baseB;
      const token = `failover-${i}`;
      const stored = await storeToken(base, token);
      statuses.add(stored.status);
      // Only a 200 is a promise. A write answered with 503 may or may not have been stored, so it
      // is not recorded.
      if (stored.status === 200) acknowledged.tokens.push(token);
      // Multiples of five alternate between even and odd, so notices also go through both
      // instances: 0 by A, 5 by B, 10 by A.
      if (i % 5 === 0) {
        const title = `Notice ${i}`;
        const sent = await sendNotice(base, title, { "idempotency-key": `failover-${i}` });
        statuses.add(sent.status);
        if (sent.status === 200) acknowledged.notices.push(title);
      }
      // Turns 11 to 15 therefore write while there is no primary, until s1 is promoted at the end
      // of turn 15.
      if (i === 10) await primary.halt();
      if (i === 12) {
        // No primary: the writes answer 503, the reads go on from the replica.
        expect((await search(base)).status).toBe(200);
        expect((await fetch(`${base}/readyz`)).status).toBe(200);
      }
      if (i === 15) {
        s1.promote();
        promotedAt = Date.now();
      }
      // `??=` keeps the time of the first accepted write, from which the closing second is
      // measured.
      if (promotedAt && stored.status === 200) servedAgainAt ??= Date.now();
      await sleep(20);
    }
    expect(servedAgainAt).toBeDefined();
    expect([...statuses].every((status) => status === 200 || status === 503)).toBe(true);
    // Without a single 503 the loop would have missed the outage and proved nothing about it.
    expect(statuses.has(503)).toBe(true);
    const tokens = await onServer<{ token: string }>(s1, "SELECT token FROM device_tokens");
    const stored = new Set(tokens.map((row) => row.token));
    // Checks one direction only: rows beyond the acknowledged ones are allowed, missing ones are
    // not.
    expect(acknowledged.tokens.filter((token) => !stored.has(token))).toEqual([]);
    const notices = await onServer<{ title: string }>(s1, "SELECT title FROM notices");
    const titles = new Set(notices.map((row) => row.title));
    expect(acknowledged.notices.filter((title) => !titles.has(title))).toEqual([]);
    // The device hears of every acknowledged notice once, wherever its stream is now.
    await until(
      async () => device.titles,
      (heard) => acknowledged.notices.every((title) => heard.includes(title)),
    );
    // Stopping before counting brings in the last titles, so a late duplicate is counted too.
    await device.stop();
    for (const title of acknowledged.notices)
      expect(device.titles.filter((heard) => heard === title)).toHaveLength(1);
  }, 90_000);

  it("carries on a killed instance's streams on the other, each notice once", async () => {
    const device = roamingDevice(bases, await pushToken(baseB));
    // The device's first turn goes to A, so its stream is on the instance about to be killed.
    await sleep(300);
    expect((await sendNotice(baseB, "Before the kill")).status).toBe(200);
    await until(
      async () => device.titles,
      (heard) => heard.includes("Before the kill"),
    );
    const killed = a;
    // Cleared before the shutdown, so that `bases` stops offering A and `afterAll` does not close
    // it a second time.
    a = undefined;
    // Cuts the open streams at once; the notice below is then sent while A is still closing.
    killed?.server.closeAllConnections();
    const closing = killed?.close();
    expect((await sendNotice(baseB, "After the kill")).status).toBe(200);
    await closing;
    await until(
      async () => device.titles,
      (heard) => heard.includes("After the kill"),
    );
    await device.stop();
    expect(device.titles.filter((title) => title === "Before the kill")).toHaveLength(1);
    expect(device.titles.filter((title) => title === "After the kill")).toHaveLength(1);
  }, 30_000);
});
