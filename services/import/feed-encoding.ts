import { open } from "node:fs/promises";
import { TextDecoder } from "node:util";

export class FeedEncodingError extends Error {}

/** The encodings a feed may be written in, by the names its XML declaration may give them. */
const DECLARED: Readonly<Record<string, string>> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "us-ascii": "utf-8",
  ascii: "utf-8",
  "iso-8859-1": "iso-8859-1",
  "iso_8859-1": "iso-8859-1",
  latin1: "iso-8859-1",
  "latin-1": "iso-8859-1",
  l1: "iso-8859-1",
  "windows-1252": "windows-1252",
  cp1252: "windows-1252",
  "utf-16": "utf-16",
  "utf-16le": "utf-16le",
  "utf-16be": "utf-16be",
};

export const READ_ENCODINGS = "UTF-8, UTF-16 (with its byte order mark), ISO-8859-1 and Windows-1252";

/** How a feed's bytes are read as text: the decoder's label, and the name its problems are told with. */
export interface FeedEncoding {
  label: string;
  name: string;
}

function fromBytes(head: Buffer): FeedEncoding | undefined {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return { label: "utf-8", name: "UTF-8" };
  if (head[0] === 0xff && head[1] === 0xfe) return { label: "utf-16le", name: "UTF-16" };
  if (head[0] === 0xfe && head[1] === 0xff) return { label: "utf-16be", name: "UTF-16" };
  // "<?" without a byte order mark.
  if (head[0] === 0x3c && head[1] === 0x00 && head[2] === 0x3f) return { label: "utf-16le", name: "UTF-16" };
  if (head[0] === 0x00 && head[1] === 0x3c && head[2] === 0x00) return { label: "utf-16be", name: "UTF-16" };
  return undefined;
}

/**
 * The encoding of a feed: its byte order mark's, else the one its XML declaration names, else
 * UTF-8. One the import does not read is an error that names it.
 */
export async function feedEncoding(file: string): Promise<FeedEncoding> {
  const handle = await open(file, "r");
  const head = Buffer.alloc(1024);
  try {
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  const marked = fromBytes(head);
  if (marked) return marked;
  const declared = /^<\?xml[^>]*?\bencoding\s*=\s*["']([^"']*)["']/.exec(head.toString("latin1"))?.[1];
  if (declared === undefined) return { label: "utf-8", name: "UTF-8" };
  const known = DECLARED[declared.trim().toLowerCase()];
  if (known === undefined || known.startsWith("utf-16")) {
    const why = known === undefined ? "is not one the import reads" : "needs its byte order mark";
    throw new FeedEncodingError(`the feed's encoding ${declared} ${why}; the import reads ${READ_ENCODINGS}`);
  }
  return { label: known, name: declared.toUpperCase() };
}

/** A decoder of the encoding that refuses bytes that are not text of it, so no name is read garbled. */
export function feedDecoder(encoding: FeedEncoding): TextDecoder {
  // The WHATWG ISO-8859-1 is Windows-1252, which reads every byte: only the Unicode forms can be wrong.
  return new TextDecoder(encoding.label, { fatal: true });
}
