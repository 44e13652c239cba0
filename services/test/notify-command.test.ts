import { execFile } from "node:child_process";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { writeServerInfo } from "../process/server-info.ts";
import { NotificationStore } from "../storage/sqlite/notification-store.ts";
import { temporaryDir } from "./temporary-dir.ts";

const run = promisify(execFile);
const notify = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ["--import", "tsx", "services/notify.ts", ...args], {
    env: { ...process.env, POLLWICK_DATA_DIR: dataDir },
  });

async function latestTitle(dataDir: string): Promise<string> {
  const store = NotificationStore.open(dataDir);
  const [latest] = await store.latestNotices(1);
  store.close();
  return latest.title;
}

describe("npm run notify", () => {
  it("stores the notice and says it was not pushed when no server runs", async () => {
    const dataDir = temporaryDir("notify");
    const { stdout } = await notify(dataDir, "--title", "Polls open", "--body", "Until 7 PM.");
    expect(stdout).toMatch(/stored but not pushed/);
    expect(await latestTitle(dataDir)).toBe("Polls open");
  });

  it("falls back to storing when the server it was told of has gone", async () => {
    const dataDir = temporaryDir("notify");
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, "127.0.0.1", resolve));
    const { port } = gone.address() as AddressInfo;
    await new Promise((resolve) => gone.close(resolve));
    writeServerInfo(dataDir, { url: `http://127.0.0.1:${port}/`, senderToken: "gone", pid: 1 });
    const { stdout } = await notify(dataDir, "--title", "Still stored", "--body", "");
    expect(stdout).toMatch(/stored but not pushed/);
    expect(await latestTitle(dataDir)).toBe("Still stored");
  });

  it("tries again with the same Idempotency-Key while the server answers 503 or 409", async () => {
    const dataDir = temporaryDir("notify");
    const seen: IncomingHttpHeaders[] = [];
    const answers = [503, 409, 200];
    const server = createServer((request, response) => {
      seen.push(request.headers);
      const status = answers.shift() ?? 500;
      response.writeHead(status, { "content-type": "application/json" });
      response.end(JSON.stringify(status === 200 ? { stored: true, delivered: 3 } : { error: true }));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    writeServerInfo(dataDir, { url: `http://127.0.0.1:${port}/`, senderToken: "sender", pid: process.pid });
    try {
      const { stdout } = await notify(dataDir, "--title", "Retried", "--body", "");
      expect(stdout).toMatch(/sent to 3 connected/);
    } finally {
      server.close();
    }
    const keys = seen.map((headers) => headers["idempotency-key"]);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_.:-]{1,128}$/);
  }, 20_000);

  it("refuses to run without a title", async () => {
    const dataDir = temporaryDir("notify");
    await expect(notify(dataDir, "--body", "No title")).rejects.toMatchObject({ code: 1 });
  });
});
