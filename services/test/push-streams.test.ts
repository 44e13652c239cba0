/*
 * Checks the push streams from the side of a device, against servers that listen on real loopback
 * ports, because a stream stays open and is examined while it grows. Starting a server records its
 * port in a shared variable that the request helpers read, so a server must be listening before a
 * token is fetched, a notice sent or a stream opened. Notices go in through the send endpoint, or
 * straight into the database when they must look old. Servers and responses are gathered as they
 * open and torn down after each test.
 */
import { type IncomingMessage, request } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions } from "../process/server.ts";
import { buildServer } from "../process/server.ts";
import { scheduledText } from "../storage/port.ts";
import { NotificationStore, notificationStoreFile } from "../storage/sqlite/notification-store.ts";
import { TEST_SENDER_TOKEN, TEST_TOKEN, testOptions } from "./test-server.ts";

const open: FastifyInstance[] = [];
const responses: IncomingMessage[] = [];
// `splice(0)` returns the entries and empties the array, so the next test starts with none.
// Streams are destroyed before the servers close, so that closing need not wait on responses that
// would not end by themselves.
afterEach(async () => {
  for (const response of responses.splice(0)) response.destroy();
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * Belongs to the server started last; a second call of `listening` in one test would redirect the
 * helpers to the new server.
 */
let port: number;
async function listening(options: ServerOptions): Promise<FastifyInstance> {
  const app = await buildServer(options);
  open.push(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as AddressInfo).port;
  return app;
}

async function pushToken(): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/api/push/tokens?api_token=${TEST_TOKEN}`, {
    method: "POST",
  });
  return ((await response.json()) as { token: string }).token;
}

async function send(title: string, body = ""): Promise<{ delivered: number; notice: { id: number } }> {
  const response = await fetch(`http://127.0.0.1:${port}/api/push/send`, {
    method: "POST",
    headers: { authorization: `Bearer ${TEST_SENDER_TOKEN}`, "content-type": "application/json" },
    body: JSON.stringify({ title, body }),
  });
  return (await response.json()) as { delivered: number; notice: { id: number } };
}

/** A push stream that gathers the ids and titles of its notice events. */
function stream(token: string, headers: Record<string, string> = {}, method = "GET") {
  // The token goes in unescaped, which lets a test append another query parameter to it, as the
  // one for `last_event_id` does.
  const path = `/api/push/stream?api_token=${TEST_TOKEN}&token=${token}&topic=all`;
  // Resolves when the headers arrive, not at the end of the body. `text` and `notices` are
  // functions so that each call sees what has come in since.
  return new Promise<{ status: number; text: () => string; notices: () => string[] }>((resolve, reject) => {
    const sent = request({ host: "127.0.0.1", port, path, method, headers, agent: false }, (response) => {
      responses.push(response);
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
      });
      // An event with id 7 and the title "Missed" becomes "7 Missed". Comment lines such as ":
      // connected" do not match, and an event whose data line is still incomplete lacks its
      // newline and is left for a later call.
      const notices = () =>
        [...text.matchAll(/id: (\d+)\nevent: notice\ndata: (.*)\n/g)].map(
          ([, id, data]) => `${id} ${JSON.parse(data).title}`,
        );
      resolve({ status: response.statusCode ?? 0, text: () => text, notices });
    });
    sent.on("error", reject);
    sent.end();
  });
}

/** Notices written straight into the store, `minutesAgo` old. */
function storeNotices(options: ServerOptions, titles: string[], minutesAgo: number): number[] {
  // Opened and closed once so that the database and its table are there before the raw connection
  // prepares its insert. Writing directly is what allows a `scheduled` time in the past.
  NotificationStore.open(options.dataDir).close();
  const db = new Database(notificationStoreFile(options.dataDir));
  const insert = db.prepare("INSERT INTO notices (scheduled, title, body) VALUES (?, ?, '')");
  const scheduled = scheduledText(new Date(Date.now() - minutesAgo * 60_000));
  const ids = titles.map((title) => Number(insert.run(scheduled, title).lastInsertRowid));
  db.close();
  return ids;
}

describe("a device that reconnects with Last-Event-ID", () => {
  it("receives what it missed, oldest first, each once, then what is sent live", async () => {
    const options = testOptions();
    await listening(options);
    const token = await pushToken();
    const seen = await send("Seen before the drop");
    const missed = [await send("Missed one"), await send("Missed two")];
    const device = await stream(token, { "last-event-id": String(seen.notice.id) });
    // The live notice must not be sent before the stream is connected, or it could arrive as one
    // more missed notice and the test would not show live delivery.
    await expect.poll(() => device.text()).toContain(": connected");
    const live = await send("Live after");
    await expect
      .poll(() => device.notices())
      .toEqual([
        `${missed[0].notice.id} Missed one`,
        `${missed[1].notice.id} Missed two`,
        `${live.notice.id} Live after`,
      ]);
  });

  it("or a new stream that names the last notice in last_event_id receives what it missed", async () => {
    const options = testOptions();
    await listening(options);
    const token = await pushToken();
    const seen = await send("Seen before the stream failed");
    const missed = await send("Missed");
    const device = await stream(`${token}&last_event_id=${seen.notice.id}`);
    await expect.poll(() => device.notices()).toEqual([`${missed.notice.id} Missed`]);
  });

  it("is sent at most the last 100 notices of the last hour", async () => {
    const options = testOptions();
    const [stale] = storeNotices(options, ["Two hours old"], 120);
    const recent = storeNotices(
      options,
      Array.from({ length: 120 }, (_, i) => `Recent ${i}`),
      5,
    );
    await listening(options);
    // Naming the id just before the stale notice makes all 121 stored notices count as missed. The
    // one of 120 minutes falls out by age and the first 20 recent ones by number, which leaves
    // "Recent 20" to "Recent 119".
    const device = await stream(await pushToken(), { "last-event-id": String(stale - 1) });
    await expect.poll(() => device.notices().length).toBe(100);
    expect(device.notices()).toEqual(recent.slice(20).map((id, i) => `${id} Recent ${i + 20}`));
  });

  // A lenient reading would accept some of these: `Number("1e3")` is 1000, and -1 lies below every
  // id, which would replay "Before".
  it.each(["", "abc", "-1", "1e3"])("with a malformed id %j is sent only what comes live", async (id) => {
    await listening(testOptions());
    const token = await pushToken();
    await send("Before");
    const device = await stream(token, { "last-event-id": id });
    await expect.poll(() => device.text()).toContain(": connected");
    const live = await send("Live");
    await expect.poll(() => device.notices()).toEqual([`${live.notice.id} Live`]);
  });
});

describe("the push streams", () => {
  it("of one address are bounded", async () => {
    await listening(testOptions({ limits: { streamsPerAddress: 2 } }));
    const token = await pushToken();
    const statuses = [];
    // The earlier streams are still open at each step, so the third request is the one over the
    // bound of 2.
    for (let i = 0; i < 3; i++) statuses.push((await stream(token)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it("answer HEAD at once, without counting it as a device", async () => {
    await listening(testOptions());
    const head = await stream(await pushToken(), {}, "HEAD");
    expect(head.status).toBe(200);
    expect((await send("Nobody listens")).delivered).toBe(0);
  });

  it("close a stream that reads nothing once its unsent notices pass the bound", async () => {
    await listening(testOptions({ limits: { streamQueueBytes: 16_384 } }));
    const token = await pushToken();
    const stalled = connect(port, "127.0.0.1");
    // The server is expected to drop this connection, and a socket error without a listener would
    // be thrown and fail the run.
    stalled.on("error", () => {});
    stalled.write(
      `GET /api/push/stream?api_token=${TEST_TOKEN}&token=${token}&topic=all HTTP/1.1\r\nHost: localhost\r\n\r\n`,
    );
    // Never read: what the kernel's buffers cannot hold waits in the server.
    stalled.pause();
    // Each poll sends another notice, until one is counted as delivered and so proves that the
    // stalled stream is registered.
    await expect.poll(async () => (await send("Warm up")).delivered).toBe(1);
    const body = "x".repeat(4000);
    let delivered = 1;
    // The system's socket buffers fill first, and only then does the server's own queue grow
    // towards 16,384 bytes, so the number of sends needed varies. The loop stops at the first send
    // that reaches nobody, or after 5000 sends, about 20 MB of bodies.
    for (let sent = 0; delivered === 1 && sent < 5000; sent++)
      delivered = (await send("Big", body)).delivered;
    stalled.destroy();
    expect(delivered).toBe(0);
  });
});
