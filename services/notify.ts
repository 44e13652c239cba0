import { randomUUID } from "node:crypto";
import { parseArgs } from "node:util";
import { readServerInfo } from "./process/server-info.ts";
import { readServiceSettings } from "./process/settings.ts";
import { NoticeRefused, noticeTexts } from "./push/notice-texts.ts";
import { sendNotice } from "./push/send-notice.ts";
import { openNotifications } from "./storage/open-storage.ts";
import type { NoticeTexts } from "./storage/port.ts";

/**
 * `npm run notify -- --title "..." --body "..." [--title-es "..." --body-es "..."]`: sends a notice to
 * topic "all" through the running server; in Spanish too when given both Spanish texts.
 */
const USAGE = [
  'Usage: npm run notify -- --title "Polls open" --body "Polls are open until 7 PM."',
  '  in Spanish too: --title-es "Las urnas están abiertas" --body-es "Puede votar hasta las 7 p. m."',
].join("\n");
/** The notice's texts as given; a missing, wrong or unknown one ends the command with what is wrong. */
function givenTexts(): NoticeTexts {
  try {
    const { values } = parseArgs({
      options: {
        title: { type: "string" },
        body: { type: "string" },
        "title-es": { type: "string" },
        "body-es": { type: "string" },
      },
    });
    return noticeTexts({
      title: values.title,
      body: values.body,
      title_es: values["title-es"],
      body_es: values["body-es"],
    });
  } catch (error) {
    const code = String((error as { code?: unknown }).code);
    if (!(error instanceof NoticeRefused) && !code.startsWith("ERR_PARSE_ARGS")) throw error;
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(1);
  }
}
const texts = givenTexts();

const settings = readServiceSettings();
const { dataDir, pushSenderToken } = settings;
const server = readServerInfo(dataDir);
const senderToken = pushSenderToken ?? server?.senderToken;

/** One key for every attempt of this run: a send that got through is never stored twice. */
const sendKey = `notify-${randomUUID()}`;
const ATTEMPTS = 5;
/** Answers after which the same send may go through when tried again. */
const RETRIED_STATUSES = new Set([409, 500, 502, 503, 504]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether no connection was made at all, so the server cannot have stored anything. */
function refused(error: unknown): boolean {
  return (error as { cause?: { code?: unknown } }).cause?.code === "ECONNREFUSED";
}

async function sendThroughServer(): Promise<boolean> {
  if (!server) return false;
  if (!senderToken) {
    console.error("Set POLLWICK_PUSH_SENDER_TOKEN to the running server's sender token.");
    process.exit(1);
  }
  for (let attempt = 1; ; attempt++) {
    let response: Response | undefined;
    try {
      response = await fetch(new URL("api/push/send", server.url), {
        method: "POST",
        headers: {
          authorization: `Bearer ${senderToken}`,
          "content-type": "application/json",
          "idempotency-key": sendKey,
        },
        body: JSON.stringify(texts),
        signal: AbortSignal.timeout(15_000),
      });
    } catch (error) {
      // A server that stopped without removing its file: store the notice here instead, under the same key.
      if (refused(error) || attempt === ATTEMPTS) return false;
    }
    if (response && !(RETRIED_STATUSES.has(response.status) && attempt < ATTEMPTS)) {
      const answer = (await response.json().catch(() => ({}))) as { delivered?: number; message?: string };
      if (!response.ok) {
        console.error(`The server refused the notice: ${answer.message ?? `status ${response.status}`}`);
        process.exit(1);
      }
      console.log(`Notice stored and sent to ${answer.delivered ?? 0} connected device(s).`);
      return true;
    }
    await sleep(500 * 2 ** attempt);
  }
}

if (!(await sendThroughServer())) {
  const store = await openNotifications(settings);
  const outcome = await sendNotice(store.notifications, async () => 0, texts, sendKey);
  await store.close();
  if (outcome.state !== "sent") {
    console.error("The server is still sending this notice: it was not stored a second time.");
    process.exit(1);
  }
  console.log(
    settings.databaseUrl
      ? "Notice stored in the shared database: every running instance sends it to its devices."
      : "No Pollwick server is running: the notice was stored but not pushed.",
  );
}
