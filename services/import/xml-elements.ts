import { createReadStream } from "node:fs";
import { SaxesParser } from "saxes";
import { type FeedEncoding, FeedEncodingError, feedDecoder, feedEncoding } from "./feed-encoding.ts";

/** One element of the feed with its attributes, child elements and own text. */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

export class XmlFormError extends Error {}

export interface TopLevelReader {
  /** The root element's name and attributes, told before its first child. */
  root(element: XmlElement): void;
  /** Whether a child of the root is wanted; unwanted ones are skipped without being built. */
  wants(name: string): boolean;
  element(element: XmlElement): void;
  /** Bytes of the file read so far. */
  progress?(bytes: number): void;
}

/**
 * Streams an XML file and hands over each child of the root element as a small tree, so that only
 * one such element is held at a time, whatever the size of the file.
 */
export async function readTopLevelElements(file: string, reader: TopLevelReader): Promise<void> {
  const parser = new SaxesParser<{ position: true }>({ position: true });
  const open: XmlElement[] = [];
  let depth = 0;
  let skipping = false;
  let failure: Error | undefined;
  const fail = (message: string) => {
    failure ??= new XmlFormError(`line ${parser.line}, column ${parser.column}: ${message}`);
  };

  parser.on("error", (error) => {
    // A second root is told by its opening tag, which comes next, with its name.
    if (!/only one root/.test(error.message)) fail(error.message.replace(/^(?:[^:]*:)?\d+:\d+: /, ""));
  });
  let rootSeen = false;
  parser.on("opentag", (tag) => {
    depth++;
    if (depth === 1 && rootSeen) fail(`a second root element, ${tag.name}, after the first one closed`);
    if (depth === 1) {
      rootSeen = true;
      reader.root({
        name: tag.name,
        attributes: { ...(tag.attributes as Record<string, string>) },
        children: [],
        text: "",
      });
      return;
    }
    if (depth === 2) skipping = !reader.wants(tag.name);
    if (skipping) return;
    const element: XmlElement = {
      name: tag.name,
      attributes: { ...(tag.attributes as Record<string, string>) },
      children: [],
      text: "",
    };
    open.at(-1)?.children.push(element);
    open.push(element);
  });
  parser.on("text", (text) => {
    const current = open.at(-1);
    if (current && !skipping) current.text += text;
  });
  parser.on("cdata", (text) => {
    const current = open.at(-1);
    if (current && !skipping) current.text += text;
  });
  parser.on("closetag", () => {
    if (depth >= 2 && !skipping) {
      const element = open.pop()!;
      if (depth === 2) reader.element(element);
    }
    if (depth === 2) skipping = false;
    depth--;
  });

  let encoding: FeedEncoding;
  try {
    encoding = await feedEncoding(file);
  } catch (error) {
    if (error instanceof FeedEncodingError) throw new XmlFormError(error.message);
    throw error;
  }
  const decoder = feedDecoder(encoding);
  const decode = (chunk?: Buffer) => {
    try {
      return chunk ? decoder.decode(chunk, { stream: true }) : decoder.decode();
    } catch {
      throw new XmlFormError(
        `after line ${parser.line}: bytes that are not ${encoding.name} text; is the encoding the feed declares its own?`,
      );
    }
  };
  const stream = createReadStream(file, { highWaterMark: 1 << 20 });
  try {
    for await (const chunk of stream) {
      parser.write(decode(chunk as Buffer));
      if (failure) break;
      reader.progress?.(stream.bytesRead);
    }
    if (!failure) parser.write(decode());
    if (!failure) parser.close();
  } finally {
    stream.destroy();
  }
  if (failure) throw failure;
  if (depth !== 0) throw new XmlFormError("the file ends before its elements are closed");
}
