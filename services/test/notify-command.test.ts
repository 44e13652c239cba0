import { execFile } from "node:child_process";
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
    writeServerInfo(dataDir, { url: "http://127.0.0.1:9/", senderToken: "gone", pid: 1 });
    const { stdout } = await notify(dataDir, "--title", "Still stored", "--body", "");
    expect(stdout).toMatch(/stored but not pushed/);
    expect(await latestTitle(dataDir)).toBe("Still stored");
  });

  it("refuses to run without a title", async () => {
    const dataDir = temporaryDir("notify");
    await expect(notify(dataDir, "--body", "No title")).rejects.toMatchObject({ code: 1 });
  });
});
