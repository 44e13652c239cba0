import { BlockList, isIP } from "node:net";

/** Whether a peer address is one of the proxies whose X-Forwarded-For the services believe. */
export type TrustedProxy = (address: string) => boolean;

/** Addresses and CIDR ranges, both IPv4 and IPv6; an IPv4 peer seen as `::ffff:a.b.c.d` matches too. */
export function trustedProxies(entries: readonly string[]): TrustedProxy {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const family = isIP(address);
    return family !== 0 && list.check(address, family === 6 ? "ipv6" : "ipv4");
  };
}

/** Whether a text is an address or a CIDR range that `trustedProxies` takes. */
export function isProxyEntry(entry: string): boolean {
  const match = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry);
  if (!match) return false;
  const family = isIP(match[1]);
  return family !== 0 && (match[2] === undefined || Number(match[2]) <= (family === 6 ? 128 : 32));
}
