/*
 * Keeps notices, device tokens, issued push tokens and the claims on push sends in one SQLite
 * file. Opening migrates the schema first and prepares the statements afterwards, since they name
 * columns the later steps add. A send goes through a claim on its key, then the notice linked to
 * that key, then the delivered count; a send that stored no notice can give its key back. Work
 * that checks before it writes runs in an immediate transaction, which takes the write lock before
 * the check, so another process cannot change the answer in between.
 */
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { pendingMigrations } from "../migrations.ts";
import { ownerOnlyFile, ownerOnlyFolder } from "../owner-only.ts";
import {
  type Notice,
  type NoticeRow,
  type NoticeTexts,
  type NotificationData,
  noticeOfRow,
  rowOfNotice,
  SEND_KEY_KEPT_MS,
  type SendClaim,
  scheduledText,
} from "../port.ts";
import { existingClaim, type SendKeyRow } from "../send-claims.ts";
import { openDatabaseFile } from "./database-file.ts";

export function notificationStoreFile(dataDir: string): string {
  return join(dataDir, "notifications.sqlite");
}

/** Each step brings the store's schema from one version to the next and writes no data; never change what a shipped step makes. */
const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  (db) => {
    // IF NOT EXISTS matters here: a store made before versions were recorded already has such
    // tables and still starts at this step.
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
  },
  (db) => {
    // A null notice_id means no notice is linked to the key yet, and a null delivered that the
    // send has not been finished. Both times are milliseconds: created decides when the key
    // expires, while claimed moves on when a claim is taken over.
    db.exec(`
      CREATE TABLE push_sends (
        key TEXT PRIMARY KEY,
        fingerprint TEXT NOT NULL,
        created INTEGER NOT NULL,
        claimed INTEGER NOT NULL,
        notice_id INTEGER,
        delivered INTEGER
      ) WITHOUT ROWID;
      CREATE INDEX push_sends_by_age ON push_sends (created);
    `);
  },
  // A notice may be sent in Spanish too; the empty text is "none", as in every notice stored before.
  (db) => {
    // SQLite adds a NOT NULL column only with a default that is not null; the rows already stored
    // read as the empty text.
    db.exec(`
      ALTER TABLE notices ADD COLUMN title_es TEXT NOT NULL DEFAULT '';
      ALTER TABLE notices ADD COLUMN body_es TEXT NOT NULL DEFAULT '';
    `);
  },
];

/**
 * Shared by the statements that read whole notices, so a column added to the row type has one list
 * to join.
 */
const NOTICE_COLUMNS = "id, scheduled, title, body, title_es, body_es";

/**
 * The version is the number of steps already applied: a store at 1 still needs the second and
 * third, and is then stamped 3. An unstamped store counts as 0. A version above the number of
 * steps makes opening fail.
 */
function migrate(db: Database.Database): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
  // Steps and version commit together, so a failing step leaves the schema and its version as they
  // were. Two processes opening one store take turns: the second reads the version only after the
  // first has committed, and finds nothing left to do.
  db.transaction(() => {
    const row = db.prepare("SELECT version FROM schema_version").get() as { version: number } | undefined;
    const found = row?.version ?? 0;
    const pending = pendingMigrations(MIGRATIONS, found);
    for (const step of pending) step(db);
    // The table holds a single row, inserted the first time and updated from then on.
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
  private readonly linkSend;

  private constructor(private readonly db: Database.Database) {
    // The id settles the order of notices with the same time, and the index on (scheduled, id) can
    // be read backwards for this.
    this.latestStatement = db.prepare<[number], NoticeRow>(
      `SELECT ${NOTICE_COLUMNS} FROM notices ORDER BY scheduled DESC, id DESC LIMIT ?`,
    );
    // Ordered by id, not by time, so a caller can go on from the last id it received.
    this.afterStatement = db.prepare<[number, number], NoticeRow>(
      `SELECT ${NOTICE_COLUMNS} FROM notices WHERE id > ? ORDER BY id LIMIT ?`,
    );
    this.insertNotice = db.prepare<[Omit<NoticeRow, "id">]>(
      `INSERT INTO notices (scheduled, title, body, title_es, body_es)
       VALUES (@scheduled, @title, @body, @title_es, @body_es)`,
    );
    // A token already stored changes no row, which is how storeDeviceToken tells a new one from a
    // repeat.
    this.insertDevice = db.prepare<[string, string]>(
      "INSERT OR IGNORE INTO device_tokens (token, stored) VALUES (?, ?)",
    );
    this.insertPushToken = db.prepare<[string, string]>(
      "INSERT INTO push_tokens (token, issued) VALUES (?, ?)",
    );
    this.linkSend = db.prepare<[number, string]>("UPDATE push_sends SET notice_id = ? WHERE key = ?");
    // The same token is bound twice, once for each table; LIMIT 1 applies to the whole union.
    this.knownToken = db.prepare<[string, string], { found: number }>(
      `SELECT 1 AS found FROM push_tokens WHERE token = ?
       UNION ALL SELECT 1 FROM device_tokens WHERE token = ? LIMIT 1`,
    );
  }

  /** Opens the store in `dataDir`, creating or migrating its schema; a new store holds nothing. */
  static open(dataDir: string): NotificationStore {
    ownerOnlyFolder(dataDir);
    ownerOnlyFile(notificationStoreFile(dataDir));
    const remedy =
      "put back a copy, or move it aside to start with an empty store (its notices and device tokens stay in the moved file)";
    const db = openDatabaseFile(notificationStoreFile(dataDir), {}, remedy, (opened) => {
      opened.pragma("journal_mode = WAL");
      // Set before migrating, so the wait for another process's lock, up to five seconds, covers
      // the migration too.
      opened.pragma("busy_timeout = 5000");
      migrate(opened);
    });
    return new NotificationStore(db);
  }

  async latestNotices(limit: number): Promise<Notice[]> {
    return this.latestStatement.all(limit).map(noticeOfRow);
  }

  async noticesAfter(id: number, limit: number): Promise<Notice[]> {
    return this.afterStatement.all(id, limit).map(noticeOfRow);
  }

  /**
   * The notice and its link to the send key are written together or not at all, so a later claim
   * of the key cannot miss a notice that was stored. A key without a row links nothing, and the
   * notice is stored all the same.
   */
  async addNotice(texts: NoticeTexts, sendKey?: string): Promise<Notice> {
    const row = rowOfNotice({ scheduled: scheduledText(new Date()), ...texts });
    return this.db.transaction(() => {
      const id = Number(this.insertNotice.run(row).lastInsertRowid);
      if (sendKey !== undefined) this.linkSend.run(id, sendKey);
      return noticeOfRow({ id, ...row });
    })();
  }

  /**
   * Claims a key for one sender. A new key is claimed at once; for a known one existingClaim
   * decides from the stored row, its notice, the fingerprint and the time.
   */
  async claimSend(key: string, fingerprint: string): Promise<SendClaim> {
    const now = Date.now();
    return this.db
      .transaction((): SendClaim => {
        // Expired keys go first, so a key older than the kept time is inserted below as if it were
        // new.
        this.db.prepare("DELETE FROM push_sends WHERE created < ?").run(now - SEND_KEY_KEPT_MS);
        const inserted = this.db
          .prepare(`INSERT INTO push_sends (key, fingerprint, created, claimed) VALUES (?, ?, ?, ?)
          ON CONFLICT (key) DO NOTHING`)
          .run(key, fingerprint, now, now);
        if (inserted.changes === 1) return { state: "claimed" };
        // The row must exist: the insert has just met it, and the lock keeps others from deleting
        // it.
        const row = this.db
          .prepare<[string], SendKeyRow & { notice_id: number | null }>(
            "SELECT fingerprint, claimed, delivered, notice_id FROM push_sends WHERE key = ?",
          )
          .get(key) as SendKeyRow & { notice_id: number | null };
        // A linked notice that has since been removed gives undefined too, the same as no link.
        const notice =
          row.notice_id === null
            ? undefined
            : this.db
                .prepare<[number], NoticeRow>(`SELECT ${NOTICE_COLUMNS} FROM notices WHERE id = ?`)
                .get(row.notice_id);
        const claim = existingClaim(row, notice && noticeOfRow(notice), fingerprint, now);
        if (claim !== "take-over") return claim;
        // Only claimed is renewed. The key still expires by its first claim, however often it is
        // taken over.
        this.db.prepare("UPDATE push_sends SET claimed = ? WHERE key = ?").run(now, key);
        return { state: "claimed" };
      })
      .immediate();
  }

  async finishSend(key: string, delivered: number): Promise<void> {
    this.db.prepare("UPDATE push_sends SET delivered = ? WHERE key = ?").run(delivered, key);
  }

  /**
   * Once a notice is linked the key stays, so a repeat of that send still finds the notice.
   */
  async releaseSend(key: string): Promise<void> {
    this.db.prepare("DELETE FROM push_sends WHERE key = ? AND notice_id IS NULL").run(key);
  }

  /**
   * The check and the inserts share one lock, so two processes starting together cannot both seed.
   * Returns whether this call did it.
   */
  async seedNotices(notices: readonly Omit<Notice, "id">[]): Promise<boolean> {
    return this.db
      .transaction(() => {
        if (this.db.prepare("SELECT 1 FROM notices LIMIT 1").get() !== undefined) return false;
        for (const notice of notices) this.insertNotice.run(rowOfNotice(notice));
        return true;
      })
      .immediate();
  }

  /**
   * Adds the notices not yet stored and returns how many. The Spanish texts are not compared, and
   * a notice listed twice is added once, because the second check sees the first insert.
   */
  async storeNoticesOnce(notices: readonly Omit<Notice, "id">[]): Promise<number> {
    const stored = this.db.prepare<[string, string, string]>(
      "SELECT 1 FROM notices WHERE scheduled = ? AND title = ? AND body = ?",
    );
    return this.db
      .transaction(() =>
        notices.reduce((added, notice) => {
          if (stored.get(notice.scheduled, notice.title, notice.body) !== undefined) return added;
          this.insertNotice.run(rowOfNotice(notice));
          return added + 1;
        }, 0),
      )
      .immediate();
  }

  /**
   * Fills in Spanish only where the stored title has none, so a second run changes nothing and
   * returns 0. Notices given without a Spanish title are skipped.
   */
  async addSpanish(notices: readonly Omit<Notice, "id">[]): Promise<number> {
    const translate = this.db.prepare<[Omit<NoticeRow, "id">]>(
      `UPDATE notices SET title_es = @title_es, body_es = @body_es
       WHERE scheduled = @scheduled AND title = @title AND body = @body AND title_es = ''`,
    );
    return this.db.transaction(() =>
      notices
        .map(rowOfNotice)
        .filter((row) => row.title_es !== "")
        .reduce((given, row) => given + translate.run(row).changes, 0),
    )();
  }

  /**
   * Counts rows, not list entries: two stored copies of one notice are both deleted and count as
   * 2.
   */
  async removeNotices(notices: readonly Omit<Notice, "id">[]): Promise<number> {
    const remove = this.db.prepare<[string, string, string]>(
      "DELETE FROM notices WHERE scheduled = ? AND title = ? AND body = ?",
    );
    return this.db.transaction(() =>
      notices.reduce(
        (removed, { scheduled, title, body }) => removed + remove.run(scheduled, title, body).changes,
        0,
      ),
    )();
  }

  /**
   * True only when the token is new; a repeat keeps the time first stored.
   */
  async storeDeviceToken(token: string): Promise<boolean> {
    return this.insertDevice.run(token, scheduledText(new Date())).changes === 1;
  }

  /**
   * 32 random bytes give 64 hex characters. The token is stored before it is returned, so
   * isKnownToken already accepts it when the caller gets it.
   */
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
