import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { SHOWCASE_NOTICES } from "../../generator/showcase.ts";
import { pendingMigrations } from "../migrations.ts";
import { type Notice, type NotificationData, scheduledText } from "../port.ts";
import { openDatabaseFile } from "./database-file.ts";

export function notificationStoreFile(dataDir: string): string {
  return join(dataDir, "notifications.sqlite");
}

/** Each step brings the store from one schema version to the next; never edit a step once it has shipped. */
const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS notices (
        id INTEGER PRIMARY KEY,
        scheduled TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS notices_by_time ON notices (scheduled, id);
      CREATE TABLE IF NOT EXISTS device_tokens (token TEXT PRIMARY KEY, stored TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, issued TEXT NOT NULL) WITHOUT ROWID;
    `);
    // Stores made before the schema had versions already hold their notices.
    if (db.prepare("SELECT 1 FROM notices LIMIT 1").get() === undefined) {
      const insert = db.prepare("INSERT INTO notices (scheduled, title, body) VALUES (?, ?, ?)");
      for (const notice of SHOWCASE_NOTICES) insert.run(notice.scheduled, notice.title, notice.body);
    }
  },
];

function migrate(db: Database.Database): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
  db.transaction(() => {
    const row = db.prepare("SELECT version FROM schema_version").get() as { version: number } | undefined;
    const found = row?.version ?? 0;
    const pending = pendingMigrations(MIGRATIONS, found);
    for (const step of pending) step(db);
    if (row === undefined)
      db.prepare("INSERT INTO schema_version (version) VALUES (?)").run(MIGRATIONS.length);
    else if (pending.length > 0) db.prepare("UPDATE schema_version SET version = ?").run(MIGRATIONS.length);
  }).immediate();
}

/** Device tokens and notices in one SQLite file; they outlive every restart, and every voter database size shares them. */
export class NotificationStore implements NotificationData {
  private readonly latestStatement;
  private readonly afterStatement;
  private readonly insertNotice;
  private readonly insertDevice;
  private readonly insertPushToken;
  private readonly knownToken;

  private constructor(private readonly db: Database.Database) {
    this.latestStatement = db.prepare<[number], Notice>(
      "SELECT id, scheduled, title, body FROM notices ORDER BY scheduled DESC, id DESC LIMIT ?",
    );
    this.afterStatement = db.prepare<[number, number], Notice>(
      "SELECT id, scheduled, title, body FROM notices WHERE id > ? ORDER BY id LIMIT ?",
    );
    this.insertNotice = db.prepare<[string, string, string]>(
      "INSERT INTO notices (scheduled, title, body) VALUES (?, ?, ?)",
    );
    this.insertDevice = db.prepare<[string, string]>(
      "INSERT OR IGNORE INTO device_tokens (token, stored) VALUES (?, ?)",
    );
    this.insertPushToken = db.prepare<[string, string]>(
      "INSERT INTO push_tokens (token, issued) VALUES (?, ?)",
    );
    this.knownToken = db.prepare<[string, string], { found: number }>(
      `SELECT 1 AS found FROM push_tokens WHERE token = ?
       UNION ALL SELECT 1 FROM device_tokens WHERE token = ? LIMIT 1`,
    );
  }

  /** Opens the store in `dataDir`, creating or migrating its schema; a new store starts with the showcase notices. */
  static open(dataDir: string): NotificationStore {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const remedy =
      "put back a copy, or move it aside to start with an empty store (its notices and device tokens stay in the moved file)";
    const db = openDatabaseFile(notificationStoreFile(dataDir), {}, remedy, (opened) => {
      opened.pragma("journal_mode = WAL");
      opened.pragma("busy_timeout = 5000");
      migrate(opened);
    });
    return new NotificationStore(db);
  }

  async latestNotices(limit: number): Promise<Notice[]> {
    return this.latestStatement.all(limit);
  }

  async noticesAfter(id: number, limit: number): Promise<Notice[]> {
    return this.afterStatement.all(id, limit);
  }

  async addNotice(title: string, body: string): Promise<Notice> {
    const scheduled = scheduledText(new Date());
    const { lastInsertRowid } = this.insertNotice.run(scheduled, title, body);
    return { id: Number(lastInsertRowid), scheduled, title, body };
  }

  async storeDeviceToken(token: string): Promise<boolean> {
    return this.insertDevice.run(token, scheduledText(new Date())).changes === 1;
  }

  async issuePushToken(): Promise<string> {
    const token = randomBytes(32).toString("hex");
    this.insertPushToken.run(token, scheduledText(new Date()));
    return token;
  }

  async isKnownToken(token: string): Promise<boolean> {
    return this.knownToken.get(token, token) !== undefined;
  }

  close(): void {
    this.db.close();
  }
}
