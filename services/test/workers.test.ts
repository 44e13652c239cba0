/*
 * Starts the real services as a child process with two workers on one port, then checks over plain
 * HTTP that the pair behaves like a single instance. The start-up hook picks a port and waits for
 * the readiness line; the helpers then send their requests to that port. The tests share this one
 * running instance and its stored state, so they depend on order: the metrics test expects the
 * push streams opened by the first test to be closed again.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { type IncomingMessage, request } from "node:http";
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SHARE_MS } from "../http/rate-counts.ts";
import { sample } from "./metric-samples.ts";
import { TEST_KEY, TEST_SENDER_TOKEN, TEST_TOKEN, TEST_VOTERS, testOptions } from "./test-server.ts";

let port: number;
let services: ChildProcess;

/**
 * Listening on port 0 makes the system choose an unused port. The listener is closed again so that
 * the services can bind that number themselves.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port: free } = server.address() as { port: number };
  server.close();
  return free;
}

/** Every call opens a connection of its own, so the primary hands them to the workers in turn. */
function call(method: string, path: string, body?: object): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { connection: "close" };
    if (body) headers["content-type"] = "application/json";
    if (path.startsWith("/api/push/send")) headers.authorization = `Bearer ${TEST_SENDER_TOKEN}`;
    // The promise resolves with the response once its headers arrive, before the body is read.
    // Callers therefore have to read, resume or destroy it.
    const sent = request({ host: "127.0.0.1", port, method, path, headers, agent: false }, resolve);
    sent.on("error", reject);
    sent.end(body ? JSON.stringify(body) : undefined);
  });
}

async function json(method: string, path: string, body?: object): Promise<unknown> {
  const response = await call(method, path, body);
  let text = "";
  for await (const chunk of response) text += chunk;
  // The body is passed as the assertion message, so an unexpected status shows what the service
  // answered.
  expect(response.statusCode, text).toBe(200);
  return JSON.parse(text);
}

/**
 * Picks the separator by whether a query is already there: `push/tokens` gets `?api_token=`, while
 * `push/stream?token=x` gets `&api_token=`.
 */
const withToken = (path: string) => `/api/${path}${path.includes("?") ? "&" : "?"}api_token=${TEST_TOKEN}`;

/** An open push stream that collects what it is sent. */
async function openStream(token: string) {
  const response = await call("GET", withToken(`push/stream?token=${token}`));
  expect(response.statusCode).toBe(200);
  // The data handler keeps appending to this same object after it is returned, so callers must
  // read `stream.text` afresh, as the polls do, and not copy it once.
  const stream = { text: "", response };
  response.setEncoding("utf8");
  response.on("data", (chunk: string) => {
    stream.text += chunk;
  });
  await expect.poll(() => stream.text).toContain(": connected");
  return stream;
}

beforeAll(async () => {
  const options = testOptions();
  port = await freePort();
  services = spawn(process.execPath, ["--import", "tsx", "services/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      POLLWICK_WORKERS: "2",
      POLLWICK_DATA_DIR: options.dataDir,
      POLLWICK_APP_DIR: options.appDir,
      POLLWICK_VOTERS: String(TEST_VOTERS),
      POLLWICK_SEED: options.seed,
      POLLWICK_DATA_SERVICE_KEY: TEST_KEY,
      POLLWICK_NOTIFICATION_SERVICE_TOKEN: TEST_TOKEN,
      POLLWICK_PUSH_SENDER_TOKEN: TEST_SENDER_TOKEN,
      POLLWICK_SEARCHES_PER_MINUTE: "5",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  services.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  // `waitFor` retries after either error, every 100 ms, and reports the last one after 30 seconds.
  // The hook's own limit is longer, so that this message comes out first.
  await vi.waitFor(
    () => {
      if (services.exitCode !== null) throw new Error(`The services stopped: ${output}`);
      if (!output.includes("2 worker processes answer on the port")) throw new Error("Not answering yet");
    },
    { timeout: 30_000, interval: 100 },
  );
}, 40_000);

afterAll(async () => {
  // A process that has already exited emits no further `exit` event, so waiting for one would
  // hang.
  if (services.exitCode !== null) return;
  services.kill("SIGTERM");
  await once(services, "exit");
});

describe("two worker processes on one port", () => {
  it("share tokens and notices, and hand a notice to the streams of both exactly once", async () => {
    // Each token is issued through one worker and opens its stream through the other.
    const issued: string[] = [];
    for (let i = 0; i < 4; i++) {
      issued.push(((await json("POST", withToken("push/tokens"))) as { token: string }).token);
    }
    await json("POST", withToken("device-store"), { token: "device-token-of-a-test-phone" });
    const streams = [];
    for (const token of [issued[1], issued[0], issued[3], issued[2]]) streams.push(await openStream(token));
    await openStream("device-token-of-a-test-phone").then((stream) => streams.push(stream));

    const title = `Both workers ${Date.now()}`;
    const sent = (await json("POST", "/api/push/send", { title, body: "Once each." })) as {
      delivered: number;
      notice: { id: number };
    };
    // Four issued tokens and the device token make five streams, so the count must cover those
    // held by both workers.
    expect(sent.delivered).toBe(streams.length);
    // This has to finish before the second notice is sent, because that notice's title contains
    // this one and would satisfy the check too.
    for (const stream of streams) await expect.poll(() => stream.text).toContain(title);
    // Anything sent twice would have arrived by the time a notice written after it has.
    const after = `After ${title}`;
    await json("POST", "/api/push/send", { title: after, body: "" });
    for (const stream of streams) {
      await expect.poll(() => stream.text).toContain(after);
      // Splitting on a marker found once gives two pieces, and 2 - 1 = 1; a duplicate would give
      // 2. The newline keeps id 1 from matching id 12.
      expect(stream.text.split(`id: ${sent.notice.id}\n`).length - 1).toBe(1);
      stream.response.destroy();
    }

    // Two reads on separate connections, so that each worker gets a turn at listing both notices,
    // newest first.
    for (let i = 0; i < 2; i++) {
      const latest = (await json("GET", withToken("latest-notifications"))) as { title: string }[];
      expect(latest.slice(0, 2).map((notice) => notice.title)).toEqual([after, title]);
    }
  });

  it("count a client's requests once for the instance, whichever worker answers them", async () => {
    const search = `/data/voters/search/address?key=${TEST_KEY}&address=1+Nowhere+Lane&zip=00217`;
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      const response = await call("GET", search);
      // Discards the unread body so that the connection can finish.
      response.resume();
      statuses.push(response.statusCode);
      // The workers share their counts on this beat; a count may run behind by what comes within it.
      await new Promise((resolve) => setTimeout(resolve, 3 * SHARE_MS));
    }
    // The limit is set to 5 searches per minute at start-up. Separate counts would see about three
    // requests each and let the sixth through.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it("sum the figures of both in the metrics that either answers", async () => {
    // No other call here requests `/healthz`, so the total must be exactly 10, whichever worker
    // reports it.
    for (let i = 0; i < 10; i++) (await call("GET", "/healthz")).resume();
    for (let i = 0; i < 2; i++) {
      const response = await call("GET", "/metrics");
      let text = "";
      for await (const chunk of response) text += chunk;
      expect(response.statusCode).toBe(200);
      const healthz = { route: "/healthz", method: "GET", status: "200" };
      expect(sample(text, "pollwick_http_requests_total", healthz)).toBe(10);
      // Zero because the first test destroyed each of its streams.
      expect(sample(text, "pollwick_push_streams")).toBe(0);
      expect(sample(text, "process_resident_memory_bytes")).toBeGreaterThan(0);
    }
  });
});
