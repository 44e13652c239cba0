/*
 * Runs the server and then an import on one data folder that starts out open to everyone, and
 * checks the permission bits of all that they leave there. Modes are collected twice, while the
 * server is open and after the import, because some files exist only in between. A last test reads
 * the systemd unit for the same rule.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COUNTIES } from "../../common/county-table.ts";
import { runImport } from "../import/run-import.ts";
import { lockDataFolder } from "../process/data-folder-lock.ts";
import { buildServer } from "../process/server.ts";
import { replaceDataset } from "../storage/open-storage.ts";
import { importedDatabaseFile } from "../storage/sqlite/voter-database.ts";
import { temporaryDir } from "./temporary-dir.ts";
import { TEST_SENDER_TOKEN, testOptions } from "./test-server.ts";

// Generates a dataset and imports another; a busy machine gets the time it needs.
vi.setConfig({ testTimeout: 30_000 });

const FIXTURES = new URL("../import/fixtures/", import.meta.url);

/**
 * The umask belongs to the whole process, so it is put back after each test.
 */
const umask = process.umask();
afterEach(() => {
  process.umask(umask);
});

/** Every folder and file below `dir`, with its permission bits. */
function modesBelow(dir: string): [path: string, mode: number][] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).map((path) => [
    path,
    statSync(join(dir, path)).mode & 0o777,
  ]);
}

describe("the data folder", () => {
  it("and every file the services and the import write in it are the owner's alone, under any umask", async () => {
    // A zero umask takes no bits away, so a file created without an explicit mode shows up as too
    // open.
    process.umask(0);
    const dataDir = join(temporaryDir("modes"), "data");
    // As a service manager's state folder is made by default, and wider still.
    mkdirSync(dataDir);
    chmodSync(dataDir, 0o777);

    // The lock is held across both the server's run and the import, and released only when both
    // are done.
    const lock = lockDataFolder(dataDir, 0);
    let whileOpen: [string, number][] = [];
    const app = await buildServer(testOptions({ dataDir }));
    try {
      const sent = await app.inject({
        method: "POST",
        url: "/api/push/send",
        headers: { authorization: `Bearer ${TEST_SENDER_TOKEN}` },
        payload: { title: "Polls open", body: "Polls are open until 7 PM." },
      });
      expect(sent.statusCode).toBeLessThan(300);
      // The store's WAL and shared memory files live only while it is open.
      whileOpen = modesBelow(dataDir);
    } finally {
      await app.close();
    }
    const roll = join(temporaryDir("roll"), "roll.csv");
    writeFileSync(roll, readFileSync(new URL("ostreva-roll.csv", FIXTURES)));
    const imported = await runImport({
      dataDir,
      feedFile: new URL("ostreva-general.xml", FIXTURES).pathname,
      rollFile: roll,
      countyTable: COUNTIES,
      replaceDataset: (write) => replaceDataset({ sqliteFile: importedDatabaseFile(dataDir) }, write),
    });
    lock.release();
    expect(imported.problems.failed).toBe(false);

    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    const written = [...whileOpen, ...modesBelow(dataDir)];
    // The names are checked too, since the mode check below would pass on an empty list.
    expect(written.map(([path]) => path)).toEqual(
      expect.arrayContaining([
        "server.lock",
        expect.stringMatching(/^voters-.*\.sqlite$/),
        "notifications.sqlite",
        "notifications.sqlite-wal",
        "notifications.sqlite-shm",
        "imported.sqlite",
        "imports",
      ]),
    );
    // 0o077 picks the bits of group and others: 0o600 gives 0 and passes, 0o640 gives 0o040 and is
    // listed with its path.
    expect(written.filter(([, mode]) => (mode & 0o077) !== 0)).toEqual([]);
  });

  it("is made owner-only by the systemd unit too, with an owner-only umask", () => {
    const unit = readFileSync(new URL("../../deploy/pollwick@.service", import.meta.url), "utf8");
    expect(unit).toMatch(/^StateDirectoryMode=0700$/m);
    expect(unit).toMatch(/^UMask=0077$/m);
  });
});
