import { randomBytes } from "node:crypto";
import type { Sql } from "postgres";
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
import type { Guard, ReadOn } from "./availability.ts";

/** Every instance listens here; the signal carries a notice's id, never its text. */
export const NOTICE_CHANNEL = "pollwick_notices";

/** Taken while a notice is stored, so notices commit in the order of their ids. */
const NOTICE_LOCK = 7_401_003;

const RETRY_MS = 1000;

const NOTICE_COLUMNS = "id, scheduled, title, body, title_es, body_es";

/** The origin of seeded notices: they were never sent, so no instance hands them to its streams. */
const SEEDED = "seeded";

/**
 * Tokens and notices in the shared database. Storing a notice signals it in the same transaction, so
 * every listening instance hears of exactly the notices that were stored.
 */
export class PostgresNotifications implements NotificationData {
  /** Tells this instance's own signals from the others'. */
  readonly origin = randomBytes(8).toString("hex");

  constructor(
    private readonly sql: Sql,
    private readonly guards: {
      /** Reads that may come from the replica, a moment behind the primary. */
      read: ReadOn;
      primary: Guard;
      /** Writes, acknowledged once a synchronous standby confirmed them. */
      write: Guard;
    },
  ) {}

  async latestNotices(limit: number): Promise<Notice[]> {
    const rows = await this.guards.read(
      (sql) =>
        sql<NoticeRow[]>`SELECT ${sql.unsafe(NOTICE_COLUMNS)} FROM notices
          ORDER BY scheduled DESC, id DESC LIMIT ${limit}`,
    );
    return rows.map(noticeOfRow);
  }

  async noticesAfter(id: number, limit: number): Promise<Notice[]> {
    const rows = await this.guards.read(
      (sql) =>
        sql<NoticeRow[]>`SELECT ${sql.unsafe(NOTICE_COLUMNS)} FROM notices
          WHERE id > ${id} ORDER BY id LIMIT ${limit}`,
    );
    return rows.map(noticeOfRow);
  }

  async addNotice(texts: NoticeTexts, sendKey?: string): Promise<Notice> {
    const row = rowOfNotice({ scheduled: scheduledText(new Date()), ...texts });
    return this.guards.write(() =>
      this.sql.begin(async (tx) => {
        await tx`SELECT pg_advisory_xact_lock(${NOTICE_LOCK})`;
        const [{ id }] = await tx<{ id: number }[]>`
          INSERT INTO notices ${tx({ ...row, origin: this.origin })} RETURNING id`;
        if (sendKey !== undefined) await tx`UPDATE push_sends SET notice_id = ${id} WHERE key = ${sendKey}`;
        await tx`SELECT pg_notify(${NOTICE_CHANNEL}, ${String(id)})`;
        return noticeOfRow({ id, ...row });
      }),
    );
  }

  claimSend(key: string, fingerprint: string): Promise<SendClaim> {
    const now = Date.now();
    return this.guards.write(() =>
      this.sql.begin(async (tx): Promise<SendClaim> => {
        await tx`DELETE FROM push_sends WHERE created < ${now - SEND_KEY_KEPT_MS}`;
        const inserted = await tx`INSERT INTO push_sends (key, fingerprint, created, claimed)
          VALUES (${key}, ${fingerprint}, ${now}, ${now}) ON CONFLICT (key) DO NOTHING`;
        if (inserted.count === 1) return { state: "claimed" };
        const [row] = await tx<(SendKeyRow & { notice: NoticeRow | null })[]>`
          SELECT s.fingerprint, s.claimed, s.delivered, CASE WHEN n.id IS NULL THEN NULL
            ELSE json_build_object('id', n.id, 'scheduled', n.scheduled, 'title', n.title, 'body', n.body,
              'title_es', n.title_es, 'body_es', n.body_es) END AS notice
          FROM push_sends s LEFT JOIN notices n ON n.id = s.notice_id WHERE s.key = ${key} FOR UPDATE OF s`;
        // Gone between the two statements: an older key just expired.
        if (!row) return { state: "in-progress" };
        const claim = existingClaim(row, row.notice ? noticeOfRow(row.notice) : undefined, fingerprint, now);
        if (claim !== "take-over") return claim;
        await tx`UPDATE push_sends SET claimed = ${now} WHERE key = ${key}`;
        return { state: "claimed" };
      }),
    );
  }

  async finishSend(key: string, delivered: number): Promise<void> {
    await this.guards.write(
      () => this.sql`UPDATE push_sends SET delivered = ${delivered} WHERE key = ${key}`,
    );
  }

  async releaseSend(key: string): Promise<void> {
    await this.guards.write(() => this.sql`DELETE FROM push_sends WHERE key = ${key} AND notice_id IS NULL`);
  }

  async seedNotices(notices: readonly Omit<Notice, "id">[]): Promise<boolean> {
    return this.guards.write(() =>
      this.sql.begin(async (tx) => {
        await tx`SELECT pg_advisory_xact_lock(${NOTICE_LOCK})`;
        if ((await tx`SELECT 1 FROM notices LIMIT 1`).length > 0) return false;
        for (const notice of notices)
          await tx`INSERT INTO notices ${tx({ ...rowOfNotice(notice), origin: SEEDED })}`;
        return true;
      }),
    );
  }

  async storeNoticesOnce(notices: readonly Omit<Notice, "id">[]): Promise<number> {
    return this.guards.write(() =>
      this.sql.begin(async (tx) => {
        await tx`SELECT pg_advisory_xact_lock(${NOTICE_LOCK})`;
        let added = 0;
        for (const notice of notices) {
          const { scheduled, title, body, title_es, body_es } = rowOfNotice(notice);
          added += (
            await tx`INSERT INTO notices (scheduled, title, body, title_es, body_es, origin)
              SELECT ${scheduled}, ${title}, ${body}, ${title_es}, ${body_es}, ${SEEDED}
              WHERE NOT EXISTS (SELECT 1 FROM notices WHERE scheduled = ${scheduled} AND title = ${title} AND body = ${body})`
          ).count;
        }
        return added;
      }),
    );
  }

  async addSpanish(notices: readonly Omit<Notice, "id">[]): Promise<number> {
    return this.guards.write(() =>
      this.sql.begin(async (tx) => {
        let given = 0;
        for (const notice of notices) {
          const { scheduled, title, body, title_es, body_es } = rowOfNotice(notice);
          if (title_es === "") continue;
          given += (
            await tx`UPDATE notices SET title_es = ${title_es}, body_es = ${body_es}
              WHERE scheduled = ${scheduled} AND title = ${title} AND body = ${body} AND title_es = ''`
          ).count;
        }
        return given;
      }),
    );
  }

  async removeNotices(notices: readonly Omit<Notice, "id">[]): Promise<number> {
    return this.guards.write(() =>
      this.sql.begin(async (tx) => {
        let removed = 0;
        for (const { scheduled, title, body } of notices) {
          removed += (
            await tx`DELETE FROM notices WHERE scheduled = ${scheduled} AND title = ${title} AND body = ${body}`
          ).count;
        }
        return removed;
      }),
    );
  }

  async storeDeviceToken(token: string): Promise<boolean> {
    const result = await this.guards.write(
      () => this.sql`INSERT INTO device_tokens (token, stored) VALUES (${token}, ${scheduledText(new Date())})
        ON CONFLICT (token) DO NOTHING`,
    );
    return result.count === 1;
  }

  async issuePushToken(): Promise<string> {
    const token = randomBytes(32).toString("hex");
    await this.guards.write(
      () => this.sql`INSERT INTO push_tokens (token, issued) VALUES (${token}, ${scheduledText(new Date())})`,
    );
    return token;
  }

  /** A token just issued may not have reached the replica yet: one it lacks is looked for on the primary. */
  async isKnownToken(token: string): Promise<boolean> {
    const known = (sql: Sql) => sql`SELECT 1 FROM push_tokens WHERE token = ${token}
        UNION ALL SELECT 1 FROM device_tokens WHERE token = ${token} LIMIT 1`;
    if ((await this.guards.read(known)).length > 0) return true;
    return (await this.guards.primary(() => known(this.sql))).length > 0;
  }

  /** The newest notice when the instance starts: it listens for the ones after it. */
  async newestId(): Promise<number> {
    const [{ last }] = await this.guards.primary(
      () => this.sql<{ last: number }[]>`SELECT coalesce(max(id), 0) AS last FROM notices`,
    );
    return last;
  }

  /**
   * Hands over every notice that another instance stores after the one with id `after`, once, in the
   * order stored. After the listening connection was lost, or when it could not be opened at first,
   * the notices stored meanwhile follow as soon as it is back. Tells how to stop listening.
   */
  listen(after: number, deliver: (notice: Notice) => void): () => Promise<void> {
    let seen = after;
    let stopped = false;
    let turn = Promise.resolve();
    // Each signal, and each new listening connection, reads what came after the last notice seen;
    // a read that fails is tried again, so nothing stored meanwhile is skipped.
    const handOn = () => {
      turn = turn.then(async () => {
        if (stopped) return;
        try {
          const stored = await this.sql<(NoticeRow & { origin: string })[]>`
            SELECT ${this.sql.unsafe(NOTICE_COLUMNS)}, origin FROM notices WHERE id > ${seen} ORDER BY id`;
          for (const { origin, ...row } of stored) {
            seen = row.id;
            if (origin !== this.origin && origin !== SEEDED) deliver(noticeOfRow(row));
          }
        } catch {
          setTimeout(handOn, RETRY_MS).unref();
        }
      });
    };
    const subscribing = (async () => {
      while (!stopped) {
        try {
          return await this.sql.listen(NOTICE_CHANNEL, handOn, handOn);
        } catch {
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS).unref());
        }
      }
      return undefined;
    })();
    return async () => {
      stopped = true;
      await (await subscribing)?.unlisten();
    };
  }
}
