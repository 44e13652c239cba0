import { isIP } from "node:net";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isAddressEntry } from "../http/client-address.ts";
import { DEFAULT_LIMITS, LIMIT_VARIABLES, type ServiceLimits } from "../http/limits.ts";
import { DEFAULT_METRICS_ALLOWED } from "../routes/metrics.ts";
import { DEFAULT_POOL_SIZE } from "../storage/open-storage.ts";
import { type DatabaseTimeouts, DEFAULT_TIMEOUTS } from "../storage/postgres/postgres-storage.ts";
import { isLogLevel, LOG_LEVELS, type LogLevel } from "./logger.ts";

/** The services' own settings, from POLLWICK_* variables and PORT. */
export interface ServiceSettings {
  port: number;
  dataDir: string;
  appDir: string;
  dataServiceKey: string | undefined;
  notificationToken: string | undefined;
  /** The credential of `/api/push/send`; never part of a build. */
  pushSenderToken: string | undefined;
  /** Processes answering on the port; more than one share it through node:cluster. */
  workers: number;
  voters: number;
  seed: string;
  allowedOrigins: string[];
  /** Host names besides the loopback ones that the services answer for. */
  allowedHosts: string[];
  /** Proxies whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  limits: ServiceLimits;
  /** The address to listen on; localhost unless set, so that other machines reach only what is meant for them. */
  host: string | undefined;
  /** The shared PostgreSQL database of many instances; unset, the SQLite files of the data folder. */
  databaseUrl: string | undefined;
  /** A read replica for voter searches and precinct answers. */
  databaseReadUrl: string | undefined;
  /** Connections of each PostgreSQL pool. */
  databasePoolSize: number;
  /** The least severe level the log writes. */
  logLevel: LogLevel;
  /** Whether the services count what they do and answer `/metrics`. */
  metrics: boolean;
  /** Socket peers (addresses, CIDR ranges) that may read `/metrics`. */
  metricsAllowed: string[];
  /** Bounds of one statement and one lock wait, so that a stalled database cannot fill the pool. */
  databaseTimeouts: DatabaseTimeouts;
}

export class ServiceSettingsError extends Error {}

type Env = Record<string, string | undefined>;

const REPOSITORY = fileURLToPath(new URL("../..", import.meta.url));

export const DEFAULT_VOTERS = 100_000;
export const DEFAULT_SEED = "ostreva";
export const MAX_WORKERS = 64;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new ServiceSettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function commaList(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

function checkedList(env: Env, name: string, isValid: (entry: string) => boolean, example: string): string[] {
  const list = commaList(env[name]);
  if (!list.every(isValid))
    throw new ServiceSettingsError(`${name} must list ${example}, separated by commas`);
  return list;
}

const ADDRESS_EXAMPLE = "addresses or ranges such as 10.0.0.0/8";

/** A DNS name, an IPv4 address, or an IPv6 address in brackets, as Host headers carry them. */
const isHostName = (entry: string) =>
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(entry) ||
  /^\[[0-9a-f:.]+\]$/i.test(entry);

function limits(env: Env): ServiceLimits {
  const read = { ...DEFAULT_LIMITS };
  for (const [limit, [name, min, max]] of Object.entries(LIMIT_VARIABLES)) {
    const key = limit as keyof ServiceLimits;
    read[key] = wholeNumber(env, name, DEFAULT_LIMITS[key], min, max);
  }
  return read;
}

function origins(text: string | undefined): string[] {
  const list = commaList(text);
  for (const origin of list) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed?.origin !== origin) {
      throw new ServiceSettingsError(
        "POLLWICK_ALLOWED_ORIGINS must list origins such as https://app.example",
      );
    }
  }
  return list;
}

function listenAddress(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (isIP(text) === 0 && !isHostName(text)) {
    throw new ServiceSettingsError("POLLWICK_HOST must be an address such as 0.0.0.0 or a host name");
  }
  return text;
}

function logLevel(text: string | undefined): LogLevel {
  if (!text) return "info";
  if (!isLogLevel(text))
    throw new ServiceSettingsError(`POLLWICK_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);
  return text;
}

function onOrOff(env: Env, name: string): boolean {
  const text = env[name];
  if (!text || text === "on") return true;
  if (text === "off") return false;
  throw new ServiceSettingsError(`${name} must be on or off`);
}

const SESSION_TARGETS = ["read-write", "read-only", "primary", "standby", "prefer-standby"];

/** The hosts of an authority or of a `host` parameter: comma-separated, each with an optional port. */
const HOST_LIST =
  /^(\[[0-9a-f:.]+\]|[a-z0-9._%-]+)(:\d{1,5})?(,(\[[0-9a-f:.]+\]|[a-z0-9._%-]+)(:\d{1,5})?)*$/i;

/**
 * A PostgreSQL address, in the forms libpq takes: one host or several (`postgres://u:p@h1:5432,h2:5432/db`,
 * or `?host=h1,h2&port=p1,p2`), and `target_session_attrs`. The primary's must look for a primary; the
 * message never repeats the address, since it may hold a password.
 */
function databaseUrl(env: Env, name: string, primary: boolean): string | undefined {
  const text = env[name];
  if (!text) return undefined;
  const form = /^postgres(?:ql)?:\/\/([^/?#]*)([/?#].*)?$/.exec(text);
  const fail = (what: string) => new ServiceSettingsError(`${name} ${what}`);
  if (!form) throw fail("must be a postgres:// address");
  const authority = form[1];
  const hosts = authority.slice(authority.lastIndexOf("@") + 1);
  let query: URLSearchParams;
  try {
    query = new URL(`postgres://x${form[2] ?? ""}`).searchParams;
  } catch {
    throw fail("must be a postgres:// address");
  }
  const hostParameter = query.get("host");
  if (hosts !== "" && !HOST_LIST.test(hosts))
    throw fail("must name its hosts as host:port, separated by commas");
  if (hosts === "" && !(hostParameter && HOST_LIST.test(hostParameter))) {
    throw fail("must name its host, in the address or in ?host=");
  }
  const ports = query.get("port");
  const hostCount = (hosts || hostParameter || "").split(",").length;
  if (
    ports !== null &&
    !(/^\d{1,5}(,\d{1,5})*$/.test(ports) && [1, hostCount].includes(ports.split(",").length))
  ) {
    throw fail("must give one port, or one port for each host, in ?port=");
  }
  const target = query.get("target_session_attrs");
  if (target !== null && !SESSION_TARGETS.includes(target)) {
    throw fail(`takes target_session_attrs ${SESSION_TARGETS.join(", ")}`);
  }
  if (primary && target !== null && target !== "primary" && target !== "read-write") {
    throw fail("writes to the primary: its target_session_attrs must be primary or read-write");
  }
  return text;
}

/** The data folder lies outside the source tree, in the user's data directory unless set. */
function defaultDataDir(env: Env): string {
  return join(env.XDG_DATA_HOME || join(homedir(), ".local", "share"), "pollwick");
}

export function readServiceSettings(env: Env = process.env): ServiceSettings {
  if (
    env.POLLWICK_PUSH_SENDER_TOKEN &&
    env.POLLWICK_PUSH_SENDER_TOKEN === env.POLLWICK_NOTIFICATION_SERVICE_TOKEN
  ) {
    throw new ServiceSettingsError(
      "POLLWICK_PUSH_SENDER_TOKEN must differ from POLLWICK_NOTIFICATION_SERVICE_TOKEN, which every build holds",
    );
  }
  if (env.POLLWICK_DATABASE_READ_URL && !env.POLLWICK_DATABASE_URL) {
    throw new ServiceSettingsError(
      "POLLWICK_DATABASE_READ_URL needs POLLWICK_DATABASE_URL, the primary it replicates",
    );
  }
  return {
    port: wholeNumber(env, "PORT", 8080, 1, 65535),
    dataDir: resolve(env.POLLWICK_DATA_DIR || defaultDataDir(env)),
    appDir: env.POLLWICK_APP_DIR ? resolve(env.POLLWICK_APP_DIR) : join(REPOSITORY, "app", "dist"),
    dataServiceKey: env.POLLWICK_DATA_SERVICE_KEY || undefined,
    notificationToken: env.POLLWICK_NOTIFICATION_SERVICE_TOKEN || undefined,
    pushSenderToken: env.POLLWICK_PUSH_SENDER_TOKEN || undefined,
    voters: wholeNumber(env, "POLLWICK_VOTERS", DEFAULT_VOTERS, 100, 10_000_000),
    workers: wholeNumber(env, "POLLWICK_WORKERS", 1, 1, MAX_WORKERS),
    seed: env.POLLWICK_SEED || DEFAULT_SEED,
    allowedOrigins: origins(env.POLLWICK_ALLOWED_ORIGINS),
    allowedHosts: checkedList(env, "POLLWICK_ALLOWED_HOSTS", isHostName, "host names such as vote.example"),
    trustedProxies: checkedList(env, "POLLWICK_TRUSTED_PROXIES", isAddressEntry, ADDRESS_EXAMPLE),
    limits: limits(env),
    host: listenAddress(env.POLLWICK_HOST),
    databaseUrl: databaseUrl(env, "POLLWICK_DATABASE_URL", true),
    databaseReadUrl: databaseUrl(env, "POLLWICK_DATABASE_READ_URL", false),
    databasePoolSize: wholeNumber(env, "POLLWICK_DATABASE_POOL", DEFAULT_POOL_SIZE, 1, 1000),
    databaseTimeouts: {
      statementMs: wholeNumber(
        env,
        "POLLWICK_DATABASE_STATEMENT_TIMEOUT_MS",
        DEFAULT_TIMEOUTS.statementMs,
        0,
        3_600_000,
      ),
      lockMs: wholeNumber(env, "POLLWICK_DATABASE_LOCK_TIMEOUT_MS", DEFAULT_TIMEOUTS.lockMs, 0, 3_600_000),
    },
    logLevel: logLevel(env.POLLWICK_LOG_LEVEL),
    metrics: onOrOff(env, "POLLWICK_METRICS"),
    metricsAllowed: env.POLLWICK_METRICS_ALLOWED
      ? checkedList(env, "POLLWICK_METRICS_ALLOWED", isAddressEntry, ADDRESS_EXAMPLE)
      : DEFAULT_METRICS_ALLOWED,
  };
}

/** A database address as a log may show it: its hosts and database, without user, password and parameters. */
function withoutCredentials(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const [, scheme, authority, path] = /^(postgres(?:ql)?:\/\/)([^/?#]*)([^?#]*)/.exec(url) ?? [];
  return `${scheme}${authority.slice(authority.lastIndexOf("@") + 1)}${path}`;
}

/** The settings in force as the start line shows them: the key and the tokens left out. */
export function settingsInForce(settings: ServiceSettings) {
  const { dataServiceKey, notificationToken, pushSenderToken, databaseUrl, databaseReadUrl, ...shown } =
    settings;
  return {
    ...shown,
    databaseUrl: withoutCredentials(databaseUrl),
    databaseReadUrl: withoutCredentials(databaseReadUrl),
  };
}
