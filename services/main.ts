import { randomBytes } from "node:crypto";
import { banner } from "./banner.ts";
import { progressLine } from "./progress-line.ts";
import { startServer } from "./server.ts";
import { removeServerInfo, writeServerInfo } from "./server-info.ts";
import { readServiceSettings, ServiceSettingsError } from "./settings.ts";

function settingsOrExit() {
  try {
    return readServiceSettings();
  } catch (error) {
    if (!(error instanceof ServiceSettingsError)) throw error;
    console.error(`Pollwick services stopped: ${error.message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const { dataServiceKey, notificationToken } = settings;
if (!dataServiceKey || !notificationToken) {
  console.error(
    "Pollwick services stopped: set POLLWICK_DATA_SERVICE_KEY and POLLWICK_NOTIFICATION_SERVICE_TOKEN (npm start makes random ones).",
  );
  process.exit(1);
}

// Made for the run when unset: only `npm run notify` on this machine needs it, through the server file.
const pushSenderToken = settings.pushSenderToken ?? randomBytes(32).toString("base64url");
const app = await startServer({
  ...settings,
  dataServiceKey,
  notificationToken,
  pushSenderToken,
  progress: progressLine(`Creating the voter database (seed ${settings.seed})`),
});
writeServerInfo(settings.dataDir, {
  url: `http://localhost:${settings.port}/`,
  senderToken: settings.pushSenderToken ? undefined : pushSenderToken,
  pid: process.pid,
});
console.log(banner(settings.port));

let stopping = false;
const stop = async () => {
  // Ctrl+C reaches both npm start and this process; stop once.
  if (stopping) return;
  stopping = true;
  removeServerInfo(settings.dataDir);
  await app.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
