/*
 * Runs real servers on loopback ports with tightened limits and checks that stalled, idle and
 * surplus connections are ended while ordinary requests still get answers. Raw sockets play the
 * difficult clients and fetch the ordinary one. Servers and sockets are recorded as they are made,
 * and afterEach closes them all.
 */
import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { ServiceLimits } from "../http/limits.ts";
import { buildServer } from "../process/server.ts";
import { TEST_TOKEN, testOptions } from "./test-server.ts";

const open: FastifyInstance[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, so that closing a server need not wait for a connection a test still holds;
  // splice(0) also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(open.splice(0).map((app) => app.close()));
});

async function listening(limits: Partial<ServiceLimits>): Promise<number> {
  const app = await buildServer(testOptions({ limits }));
  open.push(app);
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ port: 0, host: "127.0.0.1" });
  return (app.server.address() as AddressInfo).port;
}

/** A raw connection, with what it received and when the server closed it. */
function rawConnection(port: number) {
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk) => {
    received += chunk;
  });
  // An error event without a listener would throw; close follows it and settles the promise.
  socket.on("error", () => {});
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { socket, closed, connected };
}

const get = (port: number) =>
  fetch(`http://127.0.0.1:${port}/api/latest-notifications?api_token=${TEST_TOKEN}`).then((r) => r.status);

describe("a slow or silent client", () => {
  it("has its stalled request body timed out, and ordinary requests still answer", async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const { socket, closed } = rawConnection(port);
    // The header promises 16000 bytes and four are sent, so the server waits for the rest until
    // its 300 ms are over.
    socket.write(
      `POST /api/device-store?api_token=${TEST_TOKEN} HTTP/1.1\r\nHost: localhost\r\n` +
        'Content-Type: application/json\r\nContent-Length: 16000\r\n\r\n{"to',
    );
    expect(await get(port)).toBe(200);
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it("has an idle connection closed", async () => {
    const port = await listening({ idleTimeoutMs: 300 });
    const { closed } = rawConnection(port);
    expect(await closed).toBe("");
  });
});

describe("the connections of one address", () => {
  it("are bounded: one over the bound is closed at once, and a freed place is taken again", async () => {
    const port = await listening({ connectionsPerAddress: 3 });
    const held = [rawConnection(port), rawConnection(port), rawConnection(port)];
    // All three must be connected first, or the fourth might not be the one over the bound.
    await Promise.all(held.map((connection) => connection.connected));
    const refused = rawConnection(port);
    expect(await refused.closed).toBe("");
    held[0].socket.destroy();
    await held[0].closed;
    expect(await get(port)).toBe(200);
  });
});
