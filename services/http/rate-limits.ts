import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import type { PrimaryLink } from "../process/messages.ts";
import type { CountLimited, ServiceLimits } from "./limits.ts";
import { HttpProblem } from "./problems.ts";
import { type CountRequest, instanceCounts } from "./rate-counts.ts";

/** The routes counted per client address, and the limit of each; routes of one group share one count. */
const LIMITED_ROUTES: Readonly<Record<string, { limit: keyof ServiceLimits; group: string }>> = {
  "/data/voters/search/name": { limit: "searchesPerMinute", group: "voter-search" },
  "/data/voters/search/address": { limit: "searchesPerMinute", group: "voter-search" },
  "/api/device-store": { limit: "deviceStoresPerMinute", group: "device-store" },
  "/api/push/tokens": { limit: "pushTokensPerMinute", group: "push-tokens" },
};

const MINUTE_MS = 60_000;

/** One count for every route, so a group's routes share it; the plugin makes a child per route. */
function storeOf(count: CountRequest) {
  return class SharedCountStore {
    incr(key: string, callback: (error: null, count: { current: number; ttl: number }) => void) {
      callback(null, count(key, MINUTE_MS));
    }

    child() {
      return this;
    }
  };
}

/**
 * Limits what one client address may ask of the voter searches, the device store and the push tokens
 * (the address from X-Forwarded-For only behind a trusted proxy). Counted per instance: a lone
 * process counts alone, and worker processes share their counts through their primary. Must be
 * installed before the routes.
 */
export async function installRateLimits(
  app: FastifyInstance,
  limits: ServiceLimits,
  primary: PrimaryLink | undefined,
  limited: CountLimited,
): Promise<void> {
  app.addHook("onRoute", (route) => {
    const limited = LIMITED_ROUTES[route.url];
    if (!limited) return;
    route.config = {
      ...route.config,
      rateLimit: { max: limits[limited.limit], timeWindow: MINUTE_MS, groupId: limited.group },
    };
  });
  await app.register(fastifyRateLimit, {
    global: false,
    store: storeOf(instanceCounts(primary)),
    errorResponseBuilder: (request, context) => {
      const route = LIMITED_ROUTES[request.routeOptions.url ?? ""];
      if (route) limited(route.limit);
      return new HttpProblem(429, `Too many requests from this address: try again in ${context.after}`);
    },
  });
}
