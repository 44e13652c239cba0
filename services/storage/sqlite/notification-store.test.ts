/*
 * Exercises the notification store on real SQLite files, each test in a data folder from a call of
 * its own. The cases cover the states a file can be in when it is opened: absent, made without a
 * version table, and stamped with a higher version than the code knows.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { SHOWCASE_NOTICES } from "../../generator/showcase.ts";
import { temporaryDir } from "../../test/temporary-dir.ts";
import { NotificationStore, notificationStoreFile } from "./notification-store.ts";

const freshDir = () => temporaryDir("store");

/**
 * Works through a second connection, closed before the store opens the file, so the SQL is on disk
 * and holds no lock.
 */
function withFile(dataDir: string, sql: string): void {
  const db = new Database(notificationStoreFile(dataDir));
  db.exec(sql);
  db.close();
}

describe("the notification store's schema", () => {
  it("starts a new store empty, and seeds notices into it only while it holds none", async () => {
    const dataDir = freshDir();
    NotificationStore.open(dataDir).close();
    const store = NotificationStore.open(dataDir);
    expect(await store.latestNotices(100)).toEqual([]);
    expect(await store.seedNotices(SHOWCASE_NOTICES)).toBe(true);
    expect(await store.seedNotices(SHOWCASE_NOTICES)).toBe(false);
    const seeded = await store.latestNotices(100);
    // Notices come back latest first, so the reversed list matches only while the showcase is in
    // order of time.
    expect(seeded.map(({ id, ...notice }) => notice)).toEqual([...SHOWCASE_NOTICES].reverse());
    store.close();
  });

  it("takes over a store made before the schema had versions, keeping its notices and tokens", async () => {
    const dataDir = freshDir();
    withFile(
      dataDir,
      `CREATE TABLE notices (id INTEGER PRIMARY KEY, scheduled TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL);
       INSERT INTO notices (scheduled, title, body) VALUES ('2026-10-01 12:00:00', 'Kept', '');
       CREATE TABLE device_tokens (token TEXT PRIMARY KEY, stored TEXT NOT NULL) WITHOUT ROWID;
       INSERT INTO device_tokens VALUES ('device-1', '2026-10-01 12:00:00');
       CREATE TABLE push_tokens (token TEXT PRIMARY KEY, issued TEXT NOT NULL) WITHOUT ROWID;`,
    );
    // With no schema_version table the file counts as version 0, so the steps run over tables that
    // already exist.
    const store = NotificationStore.open(dataDir);
    expect((await store.latestNotices(100)).map((notice) => notice.title)).toEqual(["Kept"]);
    expect(await store.isKnownToken("device-1")).toBe(true);
    store.close();
  });

  it("refuses a store whose schema is newer than the code", () => {
    const dataDir = freshDir();
    NotificationStore.open(dataDir).close();
    // Opening stamped the number of steps, 3, so this makes it 4.
    withFile(dataDir, "UPDATE schema_version SET version = version + 1");
    expect(() => NotificationStore.open(dataDir)).toThrow(/newer than this version of the services/);
  });
});
