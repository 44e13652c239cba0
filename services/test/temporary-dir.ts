import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";

const made: string[] = [];

// Imported while a test file is collected, so this runs when that file's tests are done.
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A new folder under the system's temporary folder, removed when the test file's tests are done. */
export function temporaryDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `pollwick-${prefix}-`));
  made.push(dir);
  return dir;
}
