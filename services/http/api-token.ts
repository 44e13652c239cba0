import type { FastifyRequest } from "fastify";
import { HttpProblem } from "./problems.ts";
import { secretMatcher } from "./secrets.ts";

/**
 * The notification service's requests carry its token as the `api_token` query parameter. Checked
 * before the query's schema, so a caller without the token learns nothing of the parameters.
 */
export function apiTokenCheck(token: string): (request: FastifyRequest) => Promise<void> {
  const matches = secretMatcher(token);
  return async (request) => {
    if (!matches((request.query as Record<string, unknown>).api_token)) {
      throw new HttpProblem(401, "Invalid or missing api_token");
    }
  };
}
