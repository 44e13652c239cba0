/*
 * Checks the request limits for each client address over real connections, with limits set low
 * enough to be reached in a few requests. Each call of the helper starts a server with its own
 * limits and returns its base address, so one test can compare two servers. Requests are sent one
 * after another, because the expected statuses depend on their order. All servers are closed after
 * each test.
 */
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions } from "../process/server.ts";
import { buildServer } from "../process/server.ts";
import { TEST_KEY, TEST_TOKEN, testOptions } from "./test-server.ts";

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

async function listening(overrides: Partial<ServerOptions>): Promise<string> {
  const app = await buildServer(testOptions(overrides));
  open.push(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://localhost:${(app.server.address() as AddressInfo).port}`;
}

const byName = `/data/voters/search/name?key=${TEST_KEY}&first_name=Ada&last_name=Quill&zip=00217`;
const byAddress = `/data/voters/search/address?key=${TEST_KEY}&address=1+Nowhere+Lane&zip=00217`;
/**
 * The same token is sent each time, so the limit is shown to count requests and not distinct
 * devices.
 */
const deviceStore = {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ token: "device-token-1" }),
};

describe("the request limits per client address", () => {
  it("count both voter searches together and answer 429 in the envelope with Retry-After", async () => {
    const base = await listening({ limits: { searchesPerMinute: 3 } });
    const statuses = [];
    // Two name searches and one address search use up the shared limit of 3. The next address
    // search is refused although it is only the second of its kind.
    for (const path of [byName, byAddress, byName]) statuses.push((await fetch(base + path)).status);
    expect(statuses).toEqual([200, 200, 200]);
    const refused = await fetch(base + byAddress);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({
      type: "voters.search.address",
      error: true,
      data: [],
      message: expect.stringMatching(/^Too many requests from this address: try again in /),
    });
    // Sent after the search limit is spent, to show that other data routes do not draw on it.
    const notLimited = `/data/election-commissions?key=${TEST_KEY}&county=Brannock`;
    expect((await fetch(base + notLimited)).status).toBe(200);
  });

  it.each([
    ["device-store", { deviceStoresPerMinute: 2 }, `/api/device-store?api_token=${TEST_TOKEN}`, deviceStore],
    [
      "push tokens",
      { pushTokensPerMinute: 2 },
      `/api/push/tokens?api_token=${TEST_TOKEN}`,
      { method: "POST" },
    ],
  ])("bound the %s", async (_, limits, path, init) => {
    const base = await listening({ limits });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(base + path, init)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it("take the client from X-Forwarded-For only when a trusted proxy sends it", async () => {
    const trusting = await listening({ limits: { searchesPerMinute: 1 }, trustedProxies: ["127.0.0.1"] });
    const from = (client: string) => ({ headers: { "x-forwarded-for": client } });
    expect((await fetch(trusting + byName, from("198.51.100.7"))).status).toBe(200);
    expect((await fetch(trusting + byName, from("198.51.100.7"))).status).toBe(429);
    expect((await fetch(trusting + byName, from("198.51.100.8"))).status).toBe(200);

    const untrusting = await listening({ limits: { searchesPerMinute: 1 } });
    expect((await fetch(untrusting + byName, from("198.51.100.7"))).status).toBe(200);
    expect((await fetch(untrusting + byName, from("198.51.100.8"))).status).toBe(429);
  });
});
