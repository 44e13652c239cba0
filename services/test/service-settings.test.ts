import { describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../http/limits.ts";
import { readServiceSettings, ServiceSettingsError } from "../process/settings.ts";

describe("readServiceSettings", () => {
  it("reads the limits, hosts and proxies, each limit falling back to its default", () => {
    const settings = readServiceSettings({
      POLLWICK_SEARCHES_PER_MINUTE: "5000",
      POLLWICK_REQUEST_TIMEOUT_MS: "2500",
      POLLWICK_ALLOWED_HOSTS: "vote.example, 10.0.0.5, [fd00::5]",
      POLLWICK_TRUSTED_PROXIES: "10.0.0.0/8,192.0.2.4, fd00::/8",
      POLLWICK_PUSH_SENDER_TOKEN: "sender",
      POLLWICK_WORKERS: "4",
    });
    expect(settings.limits).toEqual({ ...DEFAULT_LIMITS, searchesPerMinute: 5000, requestTimeoutMs: 2500 });
    expect(settings.allowedHosts).toEqual(["vote.example", "10.0.0.5", "[fd00::5]"]);
    expect(settings.trustedProxies).toEqual(["10.0.0.0/8", "192.0.2.4", "fd00::/8"]);
    expect(settings.pushSenderToken).toBe("sender");
    expect(settings.workers).toBe(4);
    expect(readServiceSettings({}).workers).toBe(1);
  });

  it("chooses PostgreSQL by its address, with a replica and a pool size, and never repeats a password", () => {
    const env = {
      POLLWICK_DATABASE_URL: "postgresql://pollwick:s3cret@db.example:5432/pollwick",
      POLLWICK_DATABASE_READ_URL: "postgres://pollwick:s3cret@replica.example/pollwick",
      POLLWICK_DATABASE_POOL: "25",
    };
    expect(readServiceSettings(env)).toMatchObject({
      databaseUrl: env.POLLWICK_DATABASE_URL,
      databaseReadUrl: env.POLLWICK_DATABASE_READ_URL,
      databasePoolSize: 25,
    });
    expect(readServiceSettings({}).databaseUrl).toBeUndefined();
    expect(() => readServiceSettings({ POLLWICK_DATABASE_URL: "http://pollwick:s3cret@db.example" })).toThrow(
      /^(?!.*s3cret)/,
    );
  });

  it.each([
    [{ POLLWICK_SEARCHES_PER_MINUTE: "0" }, "POLLWICK_SEARCHES_PER_MINUTE"],
    [{ POLLWICK_WORKERS: "0" }, "POLLWICK_WORKERS"],
    [{ POLLWICK_STREAM_QUEUE_BYTES: "1e6" }, "POLLWICK_STREAM_QUEUE_BYTES"],
    [{ POLLWICK_ALLOWED_HOSTS: "https://vote.example" }, "POLLWICK_ALLOWED_HOSTS"],
    [{ POLLWICK_TRUSTED_PROXIES: "10.0.0.0/33" }, "POLLWICK_TRUSTED_PROXIES"],
    [{ POLLWICK_TRUSTED_PROXIES: "proxy.example" }, "POLLWICK_TRUSTED_PROXIES"],
    [
      { POLLWICK_PUSH_SENDER_TOKEN: "same", POLLWICK_NOTIFICATION_SERVICE_TOKEN: "same" },
      "POLLWICK_PUSH_SENDER_TOKEN",
    ],
    [{ POLLWICK_DATABASE_URL: "mysql://db.example/pollwick" }, "POLLWICK_DATABASE_URL"],
    [{ POLLWICK_HOST: "0.0.0.0:8080" }, "POLLWICK_HOST"],
    [{ POLLWICK_DATABASE_READ_URL: "postgres://replica.example/pollwick" }, "POLLWICK_DATABASE_READ_URL"],
    [
      { POLLWICK_DATABASE_URL: "postgres://db.example/p", POLLWICK_DATABASE_POOL: "0" },
      "POLLWICK_DATABASE_POOL",
    ],
  ])("refuses %o, naming the variable", (env, name) => {
    expect(() => readServiceSettings(env)).toThrow(ServiceSettingsError);
    expect(() => readServiceSettings(env)).toThrow(name);
  });
});
