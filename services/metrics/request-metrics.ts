import type { Answered } from "../http/request-ends.ts";
import type { ServiceMetrics } from "./service-metrics.ts";

/** The route label of a request no route took: one value, so strange paths cannot swell the series. */
const UNMATCHED = "unmatched";

/** Counts and times every answered request by its route's pattern, never its path. */
export function requestCounter(metrics: ServiceMetrics): Answered {
  return (request, reply) => {
    const route = request.routeOptions.url ?? UNMATCHED;
    metrics.requests.inc({ route, method: request.method, status: reply.statusCode });
    metrics.duration.observe({ route }, reply.elapsedTime / 1000);
  };
}
