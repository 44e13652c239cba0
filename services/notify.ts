import { parseArgs } from "node:util";
import { readServerInfo } from "./process/server-info.ts";
import { readServiceSettings } from "./process/settings.ts";
import { openNotifications } from "./storage/open-storage.ts";

/** `npm run notify -- --title "..." --body "..."`: sends a notice to topic "all" through the running server. */
const { values } = parseArgs({ options: { title: { type: "string" }, body: { type: "string" } } });
const title = values.title?.trim() ?? "";
const body = values.body ?? "";
if (title === "") {
  console.error('Usage: npm run notify -- --title "Polls open" --body "Polls are open until 7 PM."');
  process.exit(1);
}

const settings = readServiceSettings();
const { dataDir, pushSenderToken } = settings;
const server = readServerInfo(dataDir);
const senderToken = pushSenderToken ?? server?.senderToken;

async function sendThroughServer(): Promise<boolean> {
  if (!server) return false;
  if (!senderToken) {
    console.error("Set POLLWICK_PUSH_SENDER_TOKEN to the running server's sender token.");
    process.exit(1);
  }
  let response: Response;
  try {
    response = await fetch(new URL("api/push/send", server.url), {
      method: "POST",
      headers: { authorization: `Bearer ${senderToken}`, "content-type": "application/json" },
      body: JSON.stringify({ title, body }),
    });
  } catch {
    // A server that stopped without removing its file: store the notice here instead.
    return false;
  }
  const answer = (await response.json().catch(() => ({}))) as { delivered?: number; message?: string };
  if (!response.ok) {
    console.error(`The server refused the notice: ${answer.message ?? `status ${response.status}`}`);
    process.exit(1);
  }
  console.log(`Notice stored and sent to ${answer.delivered ?? 0} connected device(s).`);
  return true;
}

if (!(await sendThroughServer())) {
  const store = await openNotifications(settings);
  await store.notifications.addNotice(title, body);
  await store.close();
  console.log(
    settings.databaseUrl
      ? "Notice stored in the shared database: every running instance sends it to its devices."
      : "No Pollwick server is running: the notice was stored but not pushed.",
  );
}
