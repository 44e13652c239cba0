// process/: what runs the services as processes: settings, the data folder lock, the port check, the
// server file, start-up problems, the workers and their one typed message module (messages.ts), the
// banner, and this module, which puts http/, routes/, storage/ and push/ together.
import Fastify, { type FastifyInstance } from "fastify";
import type { DestinationStream, LevelWithSilent } from "pino";
import type { Progress } from "../generator/voters.ts";
import { addressList } from "../http/client-address.ts";
import { boundConnectionsPerAddress } from "../http/connection-bound.ts";
import { installCors } from "../http/cors.ts";
import { answerClientError, frameworkErrors } from "../http/early-refusals.ts";
import { hostCheck, installHostCheck } from "../http/host-check.ts";
import { DEFAULT_LIMITS, type ServiceLimits } from "../http/limits.ts";
import { HttpProblem, installProblemHandling, installQueryLimit } from "../http/problems.ts";
import { installRateLimits } from "../http/rate-limits.ts";
import { answerRequestIds, RequestEnds, requestIds } from "../http/request-ends.ts";
import { secretMatcher } from "../http/secrets.ts";
import { installSecurityHeaders } from "../http/security-headers.ts";
import { requestCounter } from "../metrics/request-metrics.ts";
import { ServiceMetrics } from "../metrics/service-metrics.ts";
import { instanceMetrics } from "../metrics/worker-metrics.ts";
import { chooseFanOut } from "../push/fan-out.ts";
import { PushHub } from "../push/push-hub.ts";
import { endStreamsWhenCutOff } from "../push/stream-watch.ts";
import { registerAppFiles } from "../routes/app-files.ts";
import { registerElectionCommissions } from "../routes/election-commissions.ts";
import { registerGeocode } from "../routes/geocode.ts";
import { registerHealth } from "../routes/health.ts";
import { DEFAULT_METRICS_ALLOWED, registerMetrics } from "../routes/metrics.ts";
import { registerNotifications } from "../routes/notifications.ts";
import { registerPrecincts } from "../routes/precincts.ts";
import { registerPush } from "../routes/push.ts";
import { registerVoterSearch } from "../routes/voter-search.ts";
import type { DatabaseSettings } from "../storage/open-storage.ts";
import type { Storage } from "../storage/port.ts";
import { createLogger } from "./logger.ts";
import { primaryLink } from "./messages.ts";
import { openServedStorage } from "./served-storage.ts";

export interface ServerOptions extends DatabaseSettings {
  port: number;
  /** Defaults to localhost, so the services are not reachable from other machines. */
  host?: string;
  dataDir: string;
  appDir: string;
  dataServiceKey: string;
  notificationToken: string;
  /** Opens `/api/push/send` only; unlike the two above it never enters a build. */
  pushSenderToken: string;
  /** Origins of apps served elsewhere that may call the services. */
  allowedOrigins: readonly string[];
  /** Host names besides the loopback ones that the services answer for. */
  allowedHosts?: readonly string[];
  /** Proxies (addresses, CIDR ranges) whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
  /** The least severe level logged (info unless set); tests keep quiet with "silent". */
  logLevel?: LevelWithSilent;
  /** Where the log goes; standard output unless set. */
  logDestination?: DestinationStream;
  /** Counts what the services do and answers `/metrics` unless false. */
  metrics?: boolean;
  /** Socket peers that may read `/metrics`. */
  metricsAllowed?: readonly string[];
  limits?: Partial<ServiceLimits>;
  voters: number;
  seed: string;
  /** Told while the made-up state is generated. */
  progress?: Progress;
  heartbeatMs?: number;
}

const MAX_QUERY_LENGTH = 2048;

/** An app opened under either loopback name, or served by another local server, may call the services. */
function loopbackOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** One service under its path prefix, callable from the allowed origins. */
async function serviceScope(
  app: FastifyInstance,
  prefix: string,
  origins: ReadonlySet<string>,
  register: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(
    async (scope) => {
      await installCors(scope, origins);
      register(scope);
    },
    { prefix },
  );
}

/**
 * The whole local back end on one Fastify instance: the app, the voter data and the notification
 * services, on the storage given or the one the options choose.
 */
export async function buildServer(options: ServerOptions, opened?: Storage): Promise<FastifyInstance> {
  if (options.dataServiceKey === "" || options.notificationToken === "" || options.pushSenderToken === "") {
    throw new Error("The data service key, the notification token and the push sender token must be set");
  }
  const logger = createLogger(options.logLevel ?? "info", options.logDestination);
  const storage = opened ?? (await openServedStorage(options, logger));
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  // A stream's heartbeats keep it from counting as idle.
  const hub = new PushHub(
    options.heartbeatMs ?? Math.min(15_000, limits.idleTimeoutMs / 2),
    limits,
    (count) => metrics?.noticesDelivered.inc(count),
  );
  const metrics =
    options.metrics === false
      ? undefined
      : new ServiceMetrics({
          pushStreams: () => hub.size,
          databasePoolInUse: () => storage.usage().poolInUse,
          databaseUnavailableSeconds: () => storage.usage().unavailableSeconds,
        });
  const primary = primaryLink();
  const fanOut = chooseFanOut(storage.pushFanOut, (notice) => hub.send(notice), primary);
  const stopWatching = endStreamsWhenCutOff(hub, () => storage.pingPrimary(), limits.streamGraceMs);

  const ends = new RequestEnds(metrics ? requestCounter(metrics) : undefined);
  const isTrustedProxy = addressList(options.trustedProxies ?? []);
  const checkHost = hostCheck(options.allowedHosts ?? []);
  const app = Fastify({
    loggerInstance: logger,
    logController: ends,
    genReqId: requestIds(isTrustedProxy),
    bodyLimit: 16 * 1024,
    frameworkErrors: frameworkErrors(checkHost, ends),
    clientErrorHandler: answerClientError,
    trustProxy: (address: string) => isTrustedProxy(address),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(72_000, limits.idleTimeoutMs),
    // Node checks the request timeouts on this beat; its default of 30 s would let them run that much over.
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
    },
  });
  const limited = (limit: keyof ServiceLimits) => metrics?.limited(limit);
  boundConnectionsPerAddress(app.server, limits.connectionsPerAddress, isTrustedProxy, limited);
  app.addHook("preClose", async () => {
    stopWatching();
    hub.closeAll();
    await fanOut.close();
  });
  app.addHook("onClose", () => storage.close());
  answerRequestIds(app);
  installProblemHandling(app);
  installSecurityHeaders(app);
  installHostCheck(app, checkHost);
  installQueryLimit(app, MAX_QUERY_LENGTH);
  await installRateLimits(app, limits, primary, limited);
  const origins = new Set([...loopbackOrigins(options.port), ...options.allowedOrigins]);

  const isDataServiceKey = secretMatcher(options.dataServiceKey);
  await serviceScope(app, "/data", origins, (data) => {
    // Before the query's schema, so a caller without the key learns nothing of the parameters.
    data.addHook("preValidation", (request, _reply, done) => {
      const valid = isDataServiceKey((request.query as Record<string, unknown>).key);
      done(valid ? undefined : new HttpProblem(401, "Invalid or missing key"));
    });
    registerVoterSearch(data, storage.voters);
    registerPrecincts(data, storage.voters);
    registerElectionCommissions(data, storage.voters);
  });
  await serviceScope(app, "/api", origins, (api) => {
    registerNotifications(api, storage.notifications, options.notificationToken);
    registerPush(
      api,
      storage.notifications,
      { hub, fanOut, limited, ends, canHear: () => storage.pingPrimary() },
      options,
    );
  });
  await serviceScope(app, "/geocode", origins, (geocode) => registerGeocode(geocode, storage.voters));
  registerHealth(app, storage);
  if (metrics) {
    const reader = instanceMetrics(metrics, primary);
    app.addHook("onClose", async () => reader.close());
    registerMetrics(app, reader, addressList(options.metricsAllowed ?? DEFAULT_METRICS_ALLOWED));
  }
  await registerAppFiles(app, options.appDir);
  return app;
}

export async function startServer(options: ServerOptions, storage?: Storage): Promise<FastifyInstance> {
  const app = await buildServer(options, storage);
  await app.listen({ port: options.port, host: options.host ?? "localhost" });
  return app;
}
