import {
  Counter,
  collectDefaultMetrics,
  Gauge,
  Histogram,
  type MetricObjectWithValues,
  Registry,
} from "prom-client";
import type { ServiceLimits } from "../http/limits.ts";

/** What the metrics read at each scrape rather than count as it happens. */
export interface MetricSources {
  pushStreams(): number;
  /** Connections of the database pools busy with a query or a transaction; 0 on SQLite. */
  databasePoolInUse(): number;
  /** Seconds, since the start, that the database could not be reached; 0 on SQLite. */
  databaseUnavailableSeconds(): number;
}

export type MetricsJson = MetricObjectWithValues<never>[];

/** Request durations from a millisecond (the aim for most answers is a few) to ten seconds. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The process's own figures (memory, CPU, event loop, garbage collection), collected once per process. */
let processRegistry: Registry | undefined;

function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** One server's figures, in the Prometheus text format beside those of its process. */
export class ServiceMetrics {
  private readonly registry = new Registry();
  readonly requests = new Counter({
    name: "pollwick_http_requests_total",
    help: "Requests answered, by route pattern, method and status code",
    labelNames: ["route", "method", "status"] as const,
    registers: [this.registry],
  });
  readonly duration = new Histogram({
    name: "pollwick_http_request_duration_seconds",
    help: "Time from a request's arrival to its answer's end, by route pattern",
    labelNames: ["route"] as const,
    buckets: DURATION_BUCKETS,
    registers: [this.registry],
  });
  readonly noticesDelivered = new Counter({
    name: "pollwick_notices_delivered_total",
    help: "Notices written to the push streams of devices, those a reconnecting device missed included",
    registers: [this.registry],
  });
  readonly rateLimited = new Counter({
    name: "pollwick_rate_limited_total",
    help: "Requests and connections refused by a per-address limit, by the limit's name",
    labelNames: ["limit"] as const,
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    const registers = [this.registry];
    new Gauge({
      name: "pollwick_push_streams",
      help: "Push streams open",
      registers,
      collect() {
        this.set(sources.pushStreams());
      },
    });
    new Gauge({
      name: "pollwick_database_pool_in_use",
      help: "Database connections in use",
      registers,
      collect() {
        this.set(sources.databasePoolInUse());
      },
    });
    new Counter({
      name: "pollwick_database_unavailable_seconds_total",
      help: "Seconds during which the database could not be reached",
      registers,
      // Every worker sees the same outage: the instance's figure is the longest any of them saw.
      aggregator: "max",
      collect() {
        this.reset();
        this.inc(sources.databaseUnavailableSeconds());
      },
    });
    processMetrics();
  }

  /** Counts one refusal by the limit of that name. */
  limited(limit: keyof ServiceLimits): void {
    this.rateLimited.inc({ limit });
  }

  /** This process's figures in the Prometheus text format. */
  text(): Promise<string> {
    return Registry.merge([this.registry, processMetrics()]).metrics();
  }

  /** This process's figures, as worker processes hand them to their primary. */
  async json(): Promise<MetricsJson> {
    const [own, process] = await Promise.all([
      this.registry.getMetricsAsJSON(),
      processMetrics().getMetricsAsJSON(),
    ]);
    return [...own, ...process] as MetricsJson;
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
