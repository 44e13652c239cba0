import type { FastifyRequest } from "fastify";
import { HttpProblem } from "./problems.ts";
import { secretMatcher } from "./secrets.ts";

/** The notification service's requests carry its token as the `api_token` query parameter. */
export function apiTokenCheck(token: string): (request: FastifyRequest) => void {
  const matches = secretMatcher(token);
  return (request) => {
    if (!matches((request.query as Record<string, unknown>).api_token)) {
      throw new HttpProblem(401, "Invalid or missing api_token");
    }
  };
}
