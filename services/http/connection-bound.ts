import type { Server } from "node:http";
import type { AddressList } from "./client-address.ts";
import type { CountLimited } from "./limits.ts";

/**
 * Closes a new connection at once when its address already holds `max`, so one client cannot use up
 * the server's file descriptors. A trusted proxy carries many clients and is not bounded.
 */
export function boundConnectionsPerAddress(
  server: Server,
  max: number,
  isTrustedProxy: AddressList,
  limited: CountLimited,
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    if (isTrustedProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      limited("connectionsPerAddress");
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
