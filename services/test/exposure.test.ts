/*
 * Checks what the server reveals and whom it answers: malformed addresses, foreign Host headers,
 * security headers, parser refusals and spellings of the headers file's path. Three servers are
 * shared: one with an extra allowed host, one that trusts a proxy range, and one listening on a
 * real port. Most cases use inject, which hands requests over without Node's HTTP parser, so the
 * parser's own refusals are tested by rawAnswer with bytes on a socket.
 */
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostName } from "../http/host-check.ts";
import { buildServer } from "../process/server.ts";
import { TEST_KEY, TEST_PORT, testOptions } from "./test-server.ts";

let app: FastifyInstance;
let behindProxy: FastifyInstance;
let listening: FastifyInstance;
beforeAll(async () => {
  app = await buildServer(testOptions({ allowedHosts: ["vote.example"] }));
  behindProxy = await buildServer(testOptions({ trustedProxies: ["10.0.0.0/8"] }));
  // The short limit lets the request that never ends be timed out within the test.
  listening = await buildServer(testOptions({ limits: { requestTimeoutMs: 300 } }));
  await listening.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(async () => {
  await app.close();
  await behindProxy.close();
  await listening.close();
});

const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
  "x-frame-options": "DENY",
  "cross-origin-opener-policy": "same-origin",
};

/** Sends raw bytes to the listening server and reads its answer until it closes the connection. */
function rawAnswer(
  bytes: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect((listening.server.address() as AddressInfo).port, "127.0.0.1");
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk;
    });
    // The close event follows an error and decides the outcome, so the error itself is ignored.
    socket.on("error", () => {});
    socket.on("close", () => {
      const [head = "", body = ""] = received.split("\r\n\r\n");
      const [statusLine = "", ...lines] = head.split("\r\n");
      // Without a status line this is NaN and the promise is rejected; the resolve further down
      // then has no effect.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]);
      if (!status) reject(new Error(`no answer: ${JSON.stringify(received)}`));
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(":")).toLowerCase(),
          line.slice(line.indexOf(":") + 1).trim(),
        ]),
      );
      resolve({ status, headers, body });
    });
    socket.write(bytes);
  });
}

const commissions = `/data/election-commissions?key=${TEST_KEY}&county=Brannock`;

describe("a malformed address", () => {
  // "%zz" is not hexadecimal, "%E0%A4%A" breaks off in the middle of an escape, and "%ff%" ends in
  // a bare percent sign.
  it.each([
    `/data/voters/%zz/name?key=${TEST_KEY}`,
    `/pollwick/%E0%A4%A?key=${TEST_KEY}`,
    `/api/%ff%?api_token=${TEST_KEY}`,
  ])("%s is refused with 400 without repeating the address or its key", async (url) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: true, message: "The address is malformed" });
    expect(response.body).not.toContain(TEST_KEY);
    // Each of these addresses contains a percent sign, so its absence shows that no part with an
    // escape was repeated.
    expect(response.body).not.toContain("%");
  });

  it("goes through the Host check, and its refusal carries the security headers", async () => {
    const refused = await app.inject({
      method: "GET",
      url: "/pollwick/%zz",
      headers: { host: "evil.example" },
    });
    // The address is malformed as well, and 421 rather than 400 shows that the Host check comes
    // first.
    expect(refused.statusCode).toBe(421);
    expect(refused.headers).toMatchObject(SECURITY_HEADERS);
    const malformed = await app.inject({ method: "GET", url: "/pollwick/%zz" });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.headers).toMatchObject({ ...SECURITY_HEADERS, "cache-control": "no-store" });
  });

  // The media type carries a marker, and the 415 must not quote it back.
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
  // The port, the case of the letters and a final dot do not matter: "vote.example.:443" counts as
  // "vote.example".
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

  // Names must match whole: an allowed name at the start, as in "localhost.evil.example", is not
  // enough. Nor is another loopback address, or a host with two ports.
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

  // The port is cut off but the brackets of an IPv6 address stay. An unclosed bracket or an empty
  // header gives undefined, not a guess.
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
    // These requests came over plain HTTP, where HSTS is not to be sent.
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

describe("what the HTTP parser refuses", () => {
  const longHeader = `X-Filler: ${"f".repeat(20_000)}\r\n`;
  // The last request lacks the blank line that ends the headers, so the server waits until its
  // time limit and answers 408. The one with the long header is complete, so only its size can be
  // refused.
  it.each([
    ["an unknown method", "BREW /pollwick/search HTTP/1.1\r\nHost: localhost\r\n\r\n", 400],
    [
      "a broken header line",
      "GET /pollwick/search HTTP/1.1\r\nHost: localhost\r\nno colon here\r\n\r\n",
      400,
    ],
    ["a broken request line", "GET /pollwick/search HTTP/9\r\n\r\n", 400],
    [
      "headers past the size bound",
      `GET /pollwick/search HTTP/1.1\r\nHost: localhost\r\n${longHeader}\r\n`,
      431,
    ],
    ["a request that never ends", "GET /pollwick/search HTTP/1.1\r\nHost: localhost\r\n", 408],
  ])("answers %s in the envelope with the security headers", async (_, bytes, status) => {
    const answer = await rawAnswer(bytes);
    expect(answer.status).toBe(status);
    // These refusals arise before any route runs, yet have to look like the others. The closed
    // connection is also what lets rawAnswer finish.
    expect(answer.headers).toMatchObject({
      ...SECURITY_HEADERS,
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
      connection: "close",
    });
    expect(JSON.parse(answer.body)).toEqual({
      type: "error",
      error: true,
      data: [],
      message: expect.any(String),
    });
    // Content-Length counts bytes, not characters, hence byteLength.
    expect(Number(answer.headers["content-length"])).toBe(Buffer.byteLength(answer.body));
  });
});

describe("the headers file", () => {
  // Different spellings of one path: %5F is an underscore and %2E a dot, beside doubled slashes,
  // dot segments, a query and a trailing slash. A check on the raw text alone would miss some of
  // them.
  it.each([
    "/_headers",
    "//_headers",
    "/%5Fheaders",
    "/%5fheaders",
    "/./_headers",
    "/assets/../_headers",
    "/assets/%2E%2E/_headers",
    "/_headers?x=1",
    "/_headers/",
    "///_headers",
  ])("is not served at %s", async (url) => {
    // Both encodings are tried, so that a compressed form cannot slip out where the plain file is
    // refused.
    for (const encoding of ["identity", "br, gzip"]) {
      const response = await app.inject({ method: "GET", url, headers: { "accept-encoding": encoding } });
      // The exact status is left open; what counts is that the file's text does not go out.
      expect(response.statusCode).not.toBe(200);
      expect(response.body).not.toContain("Content-Security-Policy");
      expect(response.headers).toMatchObject(SECURITY_HEADERS);
    }
  });
});
