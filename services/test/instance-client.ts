/*
 * Drives running instances over real connections: it starts them on a free port, sends them the
 * requests the tests share, and reads their push streams. Request helpers return the raw response,
 * so a test can examine refusals as well as successes. `until` and `openStream` work together, one
 * polling what the other gathers in the background.
 */
import http from "node:http";
import type { FastifyInstance } from "fastify";
import { TEST_KEY, TEST_SENDER_TOKEN, TEST_TOKEN } from "./test-server.ts";

/** What tests of running instances send them, over real HTTP. */
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * On timeout the last value is returned, not thrown, so the caller has to assert on it. The
 * deadline is checked after a read, which means at least one read and possibly a late end.
 */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await sleep(100);
  }
}

export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

/**
 * The arrays are live and grow while the stream is open; the functions read the present state.
 */
export interface DeviceStream {
  titles: string[];
  /** The notices received, as their events carry them. */
  notices: Record<string, unknown>[];
  /** The id of the last notice received. */
  lastId: () => string | undefined;
  ended: () => boolean;
  close: () => void;
}

/** A device's push stream on one instance, gathering the titles of the notices it receives. */
export function openStream(base: string, token: string, lastEventId?: string): Promise<DeviceStream> {
  return new Promise((resolve, reject) => {
    const url = `${base}/api/push/stream?${new URLSearchParams({ api_token: TEST_TOKEN, token, topic: "all" })}`;
    const headers = lastEventId === undefined ? {} : { "last-event-id": lastEventId };
    const request = http.get(url, { headers }, (response) => {
      // The promise is settled by this, so the `resolve` further down has no effect on a refused
      // stream.
      if (response.statusCode !== 200) reject(new Error(`stream answered ${response.statusCode}`));
      const titles: string[] = [];
      const notices: Record<string, unknown>[] = [];
      let text = "";
      let last: string | undefined;
      let ended = false;
      response.on("close", () => {
        ended = true;
      });
      // Keeps a multi-byte character whole when it is split between two chunks.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
        // A blank line ends an event. The last piece may be incomplete and waits for more:
        // "A\n\nB" handles A and keeps B.
        const blocks = text.split("\n\n");
        text = blocks.pop() ?? "";
        for (const block of blocks) {
          const data = block.split("\n").find((line) => line.startsWith("data: "));
          // Passes over blocks that are not notices or carry no data.
          if (!block.includes("event: notice") || !data) continue;
          const notice = JSON.parse(data.slice(6));
          notices.push(notice);
          titles.push(notice.title);
          last = /^id: (\d+)$/m.exec(block)?.[1];
        }
      });
      resolve({ titles, notices, lastId: () => last, ended: () => ended, close: () => request.destroy() });
    });
    // Without a listener, an error on the request would be thrown as uncaught.
    request.on("error", () => undefined);
  });
}

export const post = (base: string, path: string, body: object, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

export const sendNotice = (
  base: string,
  title: string,
  headers: Record<string, string> = {},
  spanish: { title_es?: string; body_es?: string } = {},
) =>
  post(
    base,
    "/api/push/send",
    { title, body: "", ...spanish },
    { authorization: `Bearer ${TEST_SENDER_TOKEN}`, ...headers },
  );

/**
 * Callers look at the status, not at who is found.
 */
export const search = (base: string) =>
  fetch(
    `${base}/data/voters/search/name?${new URLSearchParams({ key: TEST_KEY, first_name: "x", last_name: "y", zip: "00217" })}`,
  );

export async function pushToken(base: string): Promise<string> {
  const response = await post(base, `/api/push/tokens?api_token=${TEST_TOKEN}`, {});
  return ((await response.json()) as { token: string }).token;
}
