import type { FastifyInstance } from "fastify";
import type { AddressList } from "../http/client-address.ts";
import { HttpProblem } from "../http/problems.ts";
import type { MetricsReader } from "../metrics/worker-metrics.ts";

/** Only this machine reads the metrics unless more are listed. */
export const DEFAULT_METRICS_ALLOWED = ["127.0.0.0/8", "::1"];

/**
 * `GET /metrics` for the scrapers whose own connection comes from a listed address; a forwarded
 * address counts for nothing here. Everyone else learns nothing, not even that it exists.
 */
export function registerMetrics(app: FastifyInstance, reader: MetricsReader, isAllowed: AddressList): void {
  app.get("/metrics", async (request, reply) => {
    if (!isAllowed(request.socket.remoteAddress ?? "")) throw new HttpProblem(404, "Not found");
    reply.header("content-type", reader.contentType).header("cache-control", "no-store");
    return reader.text();
  });
}
