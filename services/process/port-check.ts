import { createServer } from "node:net";

/** Fails as listening would when the port is taken, so a primary says so before its workers start. */
export function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(port, "localhost", () => probe.close(() => resolve()));
  });
}
