/*
 * Keeps notices and two kinds of push token in one SQLite file in the data folder. `open` is the
 * way in, since the constructor is private: it prepares the folder, the connection and the tables,
 * and only then compiles the statements that the methods reuse. Times are stored as UTC text, so
 * sorting the text also sorts by time.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { SHOWCASE_NOTICES } from "../showcase.ts";
import { NOTIFICATION_TABLES } from "./schema.ts";

export interface Notice {
  id: number;
  /** UTC, YYYY-MM-DD HH:MM:SS. */
  scheduled: string;
  title: string;
  body: string;
}

/**
 * Cuts off the milliseconds and the zone: 2027-05-04T09:08:07.123Z becomes "2027-05-04 09:08:07".
 */
export function scheduledText(when: Date): string {
  return when.toISOString().slice(0, 19).replace("T", " ");
}

export function notificationStoreFile(dataDir: string): string {
  return join(dataDir, "notifications.sqlite");
}

/** Device tokens and notices; they outlive every restart, and every voter database size shares them. */
export class NotificationStore {
  private readonly latestStatement;
  private readonly insertNotice;
  private readonly insertDevice;
  private readonly insertPushToken;
  private readonly knownToken;

  private constructor(private readonly db: Database.Database) {
    // Times have whole seconds, so notices can tie; the higher id then comes first.
    this.latestStatement = db.prepare<[number], Notice>(
      "SELECT id, scheduled, title, body FROM notices ORDER BY scheduled DESC, id DESC LIMIT ?",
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
    // The same token is bound twice, once for each table, and LIMIT 1 applies to the whole union,
    // so one match in either table is enough.
    this.knownToken = db.prepare<[string, string], { found: number }>(
      `SELECT 1 AS found FROM push_tokens WHERE token = ?
       UNION ALL SELECT 1 FROM device_tokens WHERE token = ? LIMIT 1`,
    );
  }

  /** Opens the store in `dataDir`; a new store starts with the showcase notices. */
  static open(dataDir: string): NotificationStore {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = notificationStoreFile(dataDir);
    // Must be asked before the database is opened, because opening creates the file.
    const fresh = !existsSync(file);
    const db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("busy_timeout = 5000");
    // The tables have to exist before the constructor runs, as preparing a statement against a
    // missing table throws.
    db.exec(NOTIFICATION_TABLES);
    const store = new NotificationStore(db);
    if (fresh) {
      // One transaction puts in either all the showcase notices or none.
      db.transaction(() => {
        for (const notice of SHOWCASE_NOTICES)
          store.insertNotice.run(notice.scheduled, notice.title, notice.body);
      })();
    }
    return store;
  }

  latest(limit: number): Notice[] {
    return this.latestStatement.all(limit);
  }

  addNotice(title: string, body: string, when = new Date()): Notice {
    const scheduled = scheduledText(when);
    const { lastInsertRowid } = this.insertNotice.run(scheduled, title, body);
    return { id: Number(lastInsertRowid), scheduled, title, body };
  }

  /** Stores a device token once; tells whether it was new. */
  storeDeviceToken(token: string): boolean {
    // INSERT OR IGNORE reports 0 changes for a token already stored, whose first `stored` time is
    // kept.
    return this.insertDevice.run(token, scheduledText(new Date())).changes === 1;
  }

  /** A new random device token for the local push stream. */
  issuePushToken(): string {
    const token = randomBytes(32).toString("hex");
    this.insertPushToken.run(token, scheduledText(new Date()));
    return token;
  }

  /** Whether the token was issued here or registered by a device. */
  isKnownToken(token: string): boolean {
    return this.knownToken.get(token, token) !== undefined;
  }

  close(): void {
    this.db.close();
  }
}
