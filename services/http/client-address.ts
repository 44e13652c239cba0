import { BlockList, isIP } from "node:net";

/** Whether a peer address is in a list: the proxies whose X-Forwarded-For the services believe, the scrapers of the metrics. */
export type AddressList = (address: string) => boolean;

/** Addresses and CIDR ranges, both IPv4 and IPv6; an IPv4 peer seen as `::ffff:a.b.c.d` matches too. */
export function addressList(entries: readonly string[]): AddressList {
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

/** Whether a text is an address or a CIDR range that `addressList` takes. */
export function isAddressEntry(entry: string): boolean {
  const match = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry);
  if (!match) return false;
  const family = isIP(match[1]);
  return family !== 0 && (match[2] === undefined || Number(match[2]) <= (family === 6 ? 128 : 32));
}
