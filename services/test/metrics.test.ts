/*
 * Sends known numbers of requests to test servers and compares them with the samples that /metrics
 * then reports; further tests settle who may read that page. Plain requests go through inject,
 * without a socket, but the tests of open streams and held connections listen on a real port,
 * since those last longer than one answer. The sample helper picks a single figure out of the
 * scraped text. Servers and client streams collect in two lists, which are emptied after each
 * test.
 */
import { once } from "node:events";
import { type IncomingMessage, request } from "node:http";
import { type AddressInfo, connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "../process/server.ts";
import { sample } from "./metric-samples.ts";
import { TEST_KEY, TEST_SENDER_TOKEN, TEST_TOKEN, testOptions } from "./test-server.ts";

const open: FastifyInstance[] = [];
const streams: IncomingMessage[] = [];
afterEach(async () => {
  // Client ends go first, so no stream is still held open by the test when its server closes.
  for (const stream of streams.splice(0)) stream.destroy();
  await Promise.all(open.splice(0).map((app) => app.close()));
});

async function serve(overrides: Partial<ServerOptions> = {}) {
  const app = await buildServer(testOptions(overrides));
  open.push(app);
  return app;
}

/**
 * The type is that of the Prometheus text format. A scrape is itself a request, but to another
 * route, so it leaves the counts below alone.
 */
async function scrape(app: FastifyInstance): Promise<string> {
  const response = await app.inject({ url: "/metrics" });
  expect(response.statusCode).toBe(200);
  expect(response.headers["content-type"]).toBe("text/plain; version=0.0.4; charset=utf-8");
  return response.body;
}

const search = (key = TEST_KEY) => ({
  url: "/data/voters/search/name",
  query: { key, first_name: "Nobody", last_name: "Atall", zip: "00217" },
});

describe("/metrics", () => {
  it("counts and times the requests by route pattern, method and status, beside the process's own figures", async () => {
    const app = await serve();
    for (const options of [
      search(),
      search(),
      search("wrong"),
      { url: "/pollwick/menu" },
      { url: "/no/such/path" },
    ]) {
      await app.inject(options);
    }
    const text = await scrape(app);
    const requests = (route: string, status: string) =>
      sample(text, "pollwick_http_requests_total", { route, method: "GET", status });
    expect(requests("/data/voters/search/name", "200")).toBe(2);
    expect(requests("/data/voters/search/name", "401")).toBe(1);
    expect(requests("/pollwick/*", "200")).toBe(1);
    // Unknown paths share one label value; with the path itself as a label, each mistyped address
    // would add a series.
    expect(requests("unmatched", "404")).toBe(1);
    expect(text).not.toContain("/no/such/path");
    const route = { route: "/data/voters/search/name" };
    // No method or status is given, and sample allows one match at most, so the route has a single
    // series: two answers of 200 and one of 401 make 3.
    expect(sample(text, "pollwick_http_request_duration_seconds_count", route)).toBe(3);
    expect(sample(text, "pollwick_http_request_duration_seconds_bucket", { ...route, le: "+Inf" })).toBe(3);
    expect(sample(text, "pollwick_http_request_duration_seconds_sum", route)).toBeGreaterThan(0);
    for (const name of [
      "process_cpu_seconds_total",
      "process_resident_memory_bytes",
      "nodejs_heap_size_used_bytes",
    ]) {
      expect(sample(text, name)).toBeGreaterThan(0);
    }
    // Zero has to be reported: for an absent sample the helper returns undefined, which fails
    // here.
    expect(sample(text, "pollwick_database_pool_in_use")).toBe(0);
    expect(sample(text, "pollwick_database_unavailable_seconds_total")).toBe(0);
  });

  it("counts the open push streams, the notices they were sent, and what each limit refused", async () => {
    const app = await serve({ limits: { streamsPerAddress: 1, searchesPerMinute: 1 } });
    // inject settles when an answer is complete, and a stream stays open, so this test needs a
    // real port; 0 lets the system choose a free one.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const streamStatus = async () => {
      // Each attempt has a fresh device token, so the refusal of the second is due to the shared
      // address and not to the token.
      const path = `/api/push/stream?api_token=${TEST_TOKEN}&token=${await pushToken(app)}&topic=all`;
      const sent = request({ host: "127.0.0.1", port, path, agent: false });
      sent.end();
      // The response event fires once the headers are in, while the body is still open.
      const [response] = (await once(sent, "response")) as [IncomingMessage];
      streams.push(response);
      return response.statusCode;
    };
    // The array's entries run in order, so the first stream is still held when the second is
    // tried.
    expect([await streamStatus(), await streamStatus()]).toEqual([200, 429]);
    const notice = {
      method: "POST" as const,
      url: "/api/push/send",
      payload: { title: "Polls open", body: "" },
    };
    const sent = await app.inject({ ...notice, headers: { authorization: `Bearer ${TEST_SENDER_TOKEN}` } });
    expect(sent.json()).toMatchObject({ delivered: 1 });
    expect([(await app.inject(search())).statusCode, (await app.inject(search())).statusCode]).toEqual([
      200, 429,
    ]);

    const text = await scrape(app);
    expect(sample(text, "pollwick_push_streams")).toBe(1);
    expect(sample(text, "pollwick_notices_delivered_total")).toBe(1);
    expect(sample(text, "pollwick_rate_limited_total", { limit: "streamsPerAddress" })).toBe(1);
    expect(sample(text, "pollwick_rate_limited_total", { limit: "searchesPerMinute" })).toBe(1);

    // A stream is counted as a request once it closes.
    for (const stream of streams) stream.destroy();
    const stream = { route: "/api/push/stream", method: "GET" };
    // The server learns of the closed connection some time after destroy, so the count is polled.
    await expect
      .poll(async () =>
        sample(await scrape(app), "pollwick_http_requests_total", { ...stream, status: "200" }),
      )
      .toBe(1);
    expect(sample(await scrape(app), "pollwick_http_requests_total", { ...stream, status: "429" })).toBe(1);
    expect(sample(await scrape(app), "pollwick_push_streams")).toBe(0);
  });

  it("counts the connections refused to an address that holds its share", async () => {
    const app = await serve({ limits: { connectionsPerAddress: 1 } });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const held = connect(port, "127.0.0.1");
    await once(held, "connect");
    const refused = connect(port, "127.0.0.1");
    await once(refused, "close");
    // Freed after the refusal has been seen; the scrape is injected and needs no connection of its
    // own.
    held.destroy();
    expect(sample(await scrape(app), "pollwick_rate_limited_total", { limit: "connectionsPerAddress" })).toBe(
      1,
    );
  });

  // A listed range replaces the loopback default, as the fifth row shows, and a proxy gains no
  // access by forwarding for a loopback address.
  it.each([
    ["loopback, by default", {}, "127.0.0.1", undefined, 200],
    ["loopback seen as IPv6, by default", {}, "::ffff:127.0.0.1", undefined, 200],
    ["another machine, by default", {}, "192.0.2.7", undefined, 404],
    ["another machine, listed", { metricsAllowed: ["192.0.2.0/24"] }, "192.0.2.7", undefined, 200],
    [
      "loopback, when only another range is listed",
      { metricsAllowed: ["192.0.2.0/24"] },
      "127.0.0.1",
      undefined,
      404,
    ],
    [
      "a trusted proxy forwarding for loopback",
      { trustedProxies: ["192.0.2.1"] },
      "192.0.2.1",
      "127.0.0.1",
      404,
    ],
  ])("are read by %s", async (_case, overrides, peer, forwardedFor, status) => {
    const app = await serve(overrides);
    const headers = forwardedFor ? { "x-forwarded-for": forwardedFor } : {};
    const response = await app.inject({ url: "/metrics", remoteAddress: peer, headers });
    expect(response.statusCode).toBe(status);
    if (status === 404) expect(response.json()).toEqual({ error: true, message: "Not found" });
  });

  it("answers only the hosts the services serve, and nothing when the metrics are off", async () => {
    const app = await serve();
    expect((await app.inject({ url: "/metrics", headers: { host: "rebound.example" } })).statusCode).toBe(
      421,
    );
    // With metrics off the answer has the body that a refused reader gets, so the two can't be
    // told apart by it.
    const off = await serve({ metrics: false });
    const response = await off.inject({ url: "/metrics" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: true, message: "Not found" });
  });
});

async function pushToken(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/api/push/tokens",
    query: { api_token: TEST_TOKEN },
  });
  return response.json().token;
}
