import type { FastifyInstance } from "fastify";
import { HttpProblem } from "./problems.ts";

/** The names under which the services answer on this machine. */
export const LOOPBACK_HOSTS = ["localhost", "127.0.0.1", "[::1]"];

/** The host name of a Host header, lower case and without its port. */
export function hostName(header: string | undefined): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(header ?? "");
  return match?.[1].toLowerCase().replace(/\.$/, "");
}

/** Gives the refusal of a Host header the services do not answer for, or undefined for one they do. */
export type HostCheck = (header: string | undefined) => HttpProblem | undefined;

/**
 * Answers only the hosts the services serve, so a page whose name was rebound to this machine's address
 * cannot read the app (which holds the key and the token) or the services.
 */
export function hostCheck(allowedHosts: readonly string[]): HostCheck {
  const allowed = new Set([...LOOPBACK_HOSTS, ...allowedHosts].map((host) => host.toLowerCase()));
  return (header) => {
    const host = hostName(header);
    return host !== undefined && allowed.has(host)
      ? undefined
      : new HttpProblem(421, "This server does not answer for that host");
  };
}

export function installHostCheck(app: FastifyInstance, check: HostCheck): void {
  app.addHook("onRequest", (request, _reply, done) => done(check(request.headers.host)));
}
