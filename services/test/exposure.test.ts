import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostName } from "../http/host-check.ts";
import { buildServer } from "../process/server.ts";
import { TEST_KEY, TEST_PORT, testOptions } from "./test-server.ts";

let app: FastifyInstance;
let behindProxy: FastifyInstance;
beforeAll(async () => {
  app = await buildServer(testOptions({ allowedHosts: ["vote.example"] }));
  behindProxy = await buildServer(testOptions({ trustedProxies: ["10.0.0.0/8"] }));
});
afterAll(async () => {
  await app.close();
  await behindProxy.close();
});

const commissions = `/data/election-commissions?key=${TEST_KEY}&county=Brannock`;

describe("a malformed address", () => {
  it.each([
    `/data/voters/%zz/name?key=${TEST_KEY}`,
    `/pollwick/%E0%A4%A?key=${TEST_KEY}`,
    `/api/%ff%?api_token=${TEST_KEY}`,
  ])("%s is refused with 400 without repeating the address or its key", async (url) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: true, message: "The address is malformed" });
    expect(response.body).not.toContain(TEST_KEY);
    expect(response.body).not.toContain("%");
  });

  it("gets the framework's refusals in its own words, not the request's", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/api/device-store?api_token=x",
      headers: { "content-type": "text/x-secret-4481" },
      payload: "token",
    });
    expect(response.statusCode).toBe(415);
    expect(response.body).not.toContain("secret-4481");
  });
});

describe("the Host header", () => {
  it.each([
    `localhost:${TEST_PORT}`,
    "127.0.0.1",
    `[::1]:${TEST_PORT}`,
    "LocalHost",
    "vote.example",
    "vote.example.:443",
  ])("%s is answered", async (host) => {
    for (const url of ["/pollwick/search", commissions]) {
      expect((await app.inject({ method: "GET", url, headers: { host } })).statusCode).toBe(200);
    }
  });

  it.each(["evil.example", "localhost.evil.example", "vote.example.evil", "127.0.0.2", "localhost:80:80"])(
    "%s is refused with 421 before the app or a service answers",
    async (host) => {
      for (const url of ["/", "/pollwick/search", commissions, "/api/latest-notifications"]) {
        const response = await app.inject({ method: "GET", url, headers: { host } });
        expect(response.statusCode).toBe(421);
        expect(response.body).not.toContain("Pollwick");
        expect(response.json()).toMatchObject({ error: true });
      }
    },
  );

  it.each([
    ["localhost:8080", "localhost"],
    ["[::1]", "[::1]"],
    ["Vote.Example.", "vote.example"],
    ["[::1", undefined],
    ["", undefined],
  ])("of %s names the host %s", (header, host) => {
    expect(hostName(header)).toBe(host);
  });
});

describe("the security headers", () => {
  it.each([
    ["the app's page", "/pollwick/search", 200],
    ["a service answer", commissions, 200],
    ["a refusal", "/data/election-commissions?county=Brannock", 401],
    ["a missing file", "/missing.js", 404],
  ])("come with %s", async (_, url, status) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
      "x-frame-options": "DENY",
      "cross-origin-opener-policy": "same-origin",
    });
    expect(response.headers["strict-transport-security"]).toBeUndefined();
  });

  it.each([
    ["a trusted proxy", "10.1.2.3", "max-age=31536000"],
    ["any other peer", "192.0.2.7", undefined],
  ])("add HSTS when %s says the request came over HTTPS", async (_, remoteAddress, hsts) => {
    const response = await behindProxy.inject({
      method: "GET",
      url: "/pollwick/search",
      remoteAddress,
      headers: { "x-forwarded-proto": "https" },
    });
    expect(response.headers["strict-transport-security"]).toBe(hsts);
  });
});
