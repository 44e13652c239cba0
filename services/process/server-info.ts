import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Where a running server can be reached, for `npm run notify`. It holds the sender token made for the
 * run (none when the token is a setting), so only the owner reads it.
 */
export interface ServerInfo {
  url: string;
  senderToken?: string;
  pid: number;
}

export function serverInfoFile(dataDir: string): string {
  return join(dataDir, "server.json");
}

export function writeServerInfo(dataDir: string, info: ServerInfo): void {
  // The mode applies only to a new file, so an older one is removed first.
  removeServerInfo(dataDir);
  writeFileSync(serverInfoFile(dataDir), JSON.stringify(info), { mode: 0o600 });
}

export function readServerInfo(dataDir: string): ServerInfo | undefined {
  try {
    return JSON.parse(readFileSync(serverInfoFile(dataDir), "utf8")) as ServerInfo;
  } catch {
    return undefined;
  }
}

export function removeServerInfo(dataDir: string): void {
  rmSync(serverInfoFile(dataDir), { force: true });
}
