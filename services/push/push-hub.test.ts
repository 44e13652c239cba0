/*
 * Runs PushHub behind a real HTTP server on the loopback address and judges it by the text a
 * client receives. A helper starts the server, connects one client and returns once the replay is
 * written; the tests then publish through the hub and poll the growing text. The server, the hub
 * and the client responses are shared variables, so that the cleanup after each test can reach
 * them.
 */
import { createServer, get, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { Notice } from "../storage/port.ts";
import { PushHub } from "./push-hub.ts";

const notice = (id: number): Notice => ({ id, scheduled: "2026-11-03 12:00:00", title: `N${id}`, body: "" });

let server: Server | undefined;
let hub: PushHub | undefined;
const responses: IncomingMessage[] = [];
afterEach(async () => {
  // An open event stream would keep the server's close from finishing, so the client sides are
  // destroyed first; the splice also empties the list for the next test.
  for (const response of responses.splice(0)) response.destroy();
  hub?.closeAll();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

/** A hub behind a real HTTP server whose streams replay `missed`; the device gathers the ids it receives. */
async function device(missed: () => Promise<Notice[]>, streamMaxAgeMs = 600_000) {
  // With the default age a stream ends after 450 seconds at the earliest, and the first heartbeat
  // is due after 60, so neither disturbs a short test.
  const opened = new PushHub(60_000, { streamsPerAddress: 10, streamQueueBytes: 1 << 20, streamMaxAgeMs });
  hub = opened;
  let replayed: Promise<void> = Promise.resolve();
  server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/event-stream" });
    replayed = opened.open(response, "127.0.0.1", missed);
  });
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  let text = "";
  let ended: number | undefined;
  await new Promise<void>((resolve) => {
    get({ host: "127.0.0.1", port, path: "/" }, (response) => {
      responses.push(response);
      response.on("end", () => {
        ended = Date.now();
      });
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
      });
      resolve();
    });
  });
  await expect.poll(() => text).toContain(": connected");
  // The greeting is written inside open, so by now the handler has set this promise; awaiting it
  // puts later sends after the replay.
  await replayed;
  return {
    hub: opened,
    ids: () => [...text.matchAll(/^id: (\d+)$/gm)].map(([, id]) => Number(id)),
    ended: () => ended,
    text: () => text,
  };
}

describe("a push stream", () => {
  it("writes a notice once when it is published after the reconnecting stream replayed it", async () => {
    const { hub, ids } = await device(async () => [notice(7), notice(8)]);
    hub.send(notice(8));
    hub.send(notice(9));
    hub.send(notice(9));
    await expect.poll(ids).toEqual([7, 8, 9]);
  });

  it("writes a notice once when it is published while the stream still reads what it missed", async () => {
    let release: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (release = resolve));
    // Not awaited here: the helper waits for the replay, which waits for the release below.
    const opening = device(async () => {
      await reading;
      return [notice(3)];
    });
    // Size 1 means the stream is registered and still reading, so both sends queue; the queued 3
    // is then skipped as already replayed.
    await expect.poll(() => hub?.size).toBe(1);
    hub?.send(notice(3));
    hub?.send(notice(4));
    release();
    const { ids } = await opening;
    await expect.poll(ids).toEqual([3, 4]);
  });

  it("ends between three quarters of its maximum age and that age, telling the device to come back within seconds", async () => {
    const opened = Date.now();
    const { ended, text, hub } = await device(async () => [], 1200);
    await expect.poll(ended, { timeout: 3000 }).toBeDefined();
    const age = (ended() ?? 0) - opened;
    // The timer falls between 900 and 1200 ms; the bounds leave room for timer rounding and for
    // the setup, which the measured age includes.
    expect(age).toBeGreaterThanOrEqual(850);
    expect(age).toBeLessThan(1600);
    expect(hub.size).toBe(0);
    const retry = Number(/^retry: (\d+)$/m.exec(text())?.[1]);
    expect(retry).toBeGreaterThanOrEqual(2500);
    // The delay is 2500 plus a whole number from 0 to 2499, so 4999 is the most.
    expect(retry).toBeLessThan(5000);
  });

  it("that opens once the hub is closed, as the server shuts down, ends at once", async () => {
    const closed = new PushHub(60_000, {
      streamsPerAddress: 10,
      streamQueueBytes: 1 << 20,
      streamMaxAgeMs: 60_000,
    });
    closed.closeAll();
    server = createServer((_request, response) => {
      response.writeHead(200, { "content-type": "text/event-stream" });
      void closed.open(response, "127.0.0.1", async () => []);
    });
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const body = await new Promise<string>((resolve) => {
      get({ host: "127.0.0.1", port, path: "/" }, (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () => resolve(text));
      });
    });
    // Not even the retry line or the greeting is written.
    expect(body).toBe("");
    expect(closed.size).toBe(0);
  });
});
