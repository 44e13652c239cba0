import { SchemaTooNew } from "./migrations.ts";
import { isConnectionFailure } from "./postgres/availability.ts";

/** What to tell the operator when the database cannot be opened at start; undefined for any other failure. */
export function databaseStartProblem(error: unknown): string | undefined {
  if (error instanceof SchemaTooNew) return error.message;
  if (isConnectionFailure(error)) {
    return `the database at POLLWICK_DATABASE_URL cannot be reached (${(error as { code: string }).code})`;
  }
  const code = (error as { code?: unknown }).code;
  // PostgreSQL's own refusals: a wrong password, an unknown database or user, no rights.
  if (typeof code === "string" && /^(28|3D|42501)/.test(code)) {
    return `the database refused the services: ${(error as Error).message}`;
  }
  return undefined;
}
