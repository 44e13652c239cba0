import { describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../http/limits.ts";
import { readServiceSettings, ServiceSettingsError, settingsInForce } from "../process/settings.ts";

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
    "postgres://u:p@h1:5432,h2:5432/db?target_session_attrs=primary",
    "postgres://u:p@h1,h2/db?target_session_attrs=read-write",
    "postgresql:///db?host=h1,h2&port=5432,5433&user=u&target_session_attrs=primary",
    "postgres://u@[fd00::1]:5432,db.example:5433/db",
  ])("takes the multi-host address %s, and shows it without its user and password", (url) => {
    const settings = readServiceSettings({ POLLWICK_DATABASE_URL: url });
    expect(settings.databaseUrl).toBe(url);
    expect(settingsInForce(settings).databaseUrl).toMatch(/^postgres(ql)?:\/\/[^@?]*$/);
    expect(
      readServiceSettings({ POLLWICK_DATABASE_URL: url, POLLWICK_DATABASE_READ_URL: url }).databaseReadUrl,
    ).toBe(url);
  });

  it("bounds statements and lock waits on PostgreSQL, 5 s and 2 s unless set", () => {
    expect(readServiceSettings({}).databaseTimeouts).toEqual({ statementMs: 5000, lockMs: 2000 });
    expect(
      readServiceSettings({
        POLLWICK_DATABASE_STATEMENT_TIMEOUT_MS: "800",
        POLLWICK_DATABASE_LOCK_TIMEOUT_MS: "300",
      }).databaseTimeouts,
    ).toEqual({ statementMs: 800, lockMs: 300 });
  });

  it.each([
    [{ POLLWICK_SEARCHES_PER_MINUTE: "0" }, "POLLWICK_SEARCHES_PER_MINUTE"],
    [{ POLLWICK_DATABASE_URL: "postgres://u:p@h1:5432,/db" }, "POLLWICK_DATABASE_URL"],
    [{ POLLWICK_DATABASE_URL: "postgres:///db" }, "POLLWICK_DATABASE_URL"],
    [{ POLLWICK_DATABASE_URL: "postgres:///db?host=h1,h2&port=1,2,3" }, "POLLWICK_DATABASE_URL"],
    [{ POLLWICK_DATABASE_URL: "postgres://h1,h2/db?target_session_attrs=standby" }, "POLLWICK_DATABASE_URL"],
    [{ POLLWICK_DATABASE_URL: "postgres://h1/db?target_session_attrs=any" }, "POLLWICK_DATABASE_URL"],
    [{ POLLWICK_DATABASE_STATEMENT_TIMEOUT_MS: "5s" }, "POLLWICK_DATABASE_STATEMENT_TIMEOUT_MS"],
    [{ POLLWICK_DATABASE_LOCK_TIMEOUT_MS: "-1" }, "POLLWICK_DATABASE_LOCK_TIMEOUT_MS"],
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
    [{ POLLWICK_LOG_LEVEL: "verbose" }, "POLLWICK_LOG_LEVEL"],
    [{ POLLWICK_LOG_LEVEL: "INFO" }, "POLLWICK_LOG_LEVEL"],
    [{ POLLWICK_LOG_LEVEL: "silent" }, "POLLWICK_LOG_LEVEL"],
    [{ POLLWICK_METRICS: "no" }, "POLLWICK_METRICS"],
    [{ POLLWICK_METRICS_ALLOWED: "monitor.example" }, "POLLWICK_METRICS_ALLOWED"],
    [
      { POLLWICK_DATABASE_URL: "postgres://db.example/p", POLLWICK_DATABASE_POOL: "0" },
      "POLLWICK_DATABASE_POOL",
    ],
  ])("refuses %o, naming the variable", (env, name) => {
    expect(() => readServiceSettings(env)).toThrow(ServiceSettingsError);
    expect(() => readServiceSettings(env)).toThrow(name);
  });

  it("logs at info, counts, and lets only this machine read the metrics, unless told otherwise", () => {
    expect(readServiceSettings({})).toMatchObject({
      logLevel: "info",
      metrics: true,
      metricsAllowed: ["127.0.0.0/8", "::1"],
    });
    for (const level of ["fatal", "error", "warn", "info", "debug", "trace"]) {
      expect(readServiceSettings({ POLLWICK_LOG_LEVEL: level }).logLevel).toBe(level);
    }
    expect(
      readServiceSettings({ POLLWICK_METRICS: "off", POLLWICK_METRICS_ALLOWED: "10.2.0.0/16, fd00::9" }),
    ).toMatchObject({ metrics: false, metricsAllowed: ["10.2.0.0/16", "fd00::9"] });
  });

  it("shows the settings in force without the key, the tokens or the database's credentials", () => {
    const env = {
      POLLWICK_DATA_SERVICE_KEY: "key-a81f",
      POLLWICK_NOTIFICATION_SERVICE_TOKEN: "token-c3d9",
      POLLWICK_PUSH_SENDER_TOKEN: "sender-77e0",
      POLLWICK_DATABASE_URL: "postgres://pollwick:pw-5b1e@db.example:5432/pollwick?sslpassword=pw-90aa",
      POLLWICK_WORKERS: "3",
    };
    const shown = settingsInForce(readServiceSettings(env));
    expect(shown).toMatchObject({
      workers: 3,
      databaseUrl: "postgres://db.example:5432/pollwick",
      logLevel: "info",
    });
    expect(JSON.stringify(shown)).not.toMatch(/key-a81f|token-c3d9|sender-77e0|pw-5b1e|pw-90aa|pollwick:/);
  });
});
