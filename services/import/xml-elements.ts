import { isAscii } from "node:buffer";
import { createReadStream } from "node:fs";
import { SaxesParser } from "saxes";
import { characters, DEPTH_BOUND, RUN_BOUND, textBound } from "./feed-bounds.ts";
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
    if (depth > DEPTH_BOUND) fail(`elements nested deeper than ${DEPTH_BOUND} levels`);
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
  /** Where an element is, for a problem found inside it: its top-level element and that one's id. */
  const where = () => {
    const top = open[0];
    const inner = open.at(-1)!;
    const label = top.attributes.id ? `${top.name} ${top.attributes.id}` : top.name;
    return inner === top ? label : `${inner.name} in ${label}`;
  };
  const addText = (text: string) => {
    const current = open.at(-1);
    // Only an element without children holds text that is read: the blanks between children are dropped.
    if (!current || skipping || failure || current.children.length > 0) return;
    current.text += text;
    const bound = textBound(current.name, open.at(-2)?.name);
    if (current.text.length > bound) fail(`the text of ${where()} is longer than ${characters(bound)}`);
  };
  parser.on("text", addText);
  parser.on("cdata", addText);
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
  const asciiCompatible = !encoding.label.startsWith("utf-16");
  const decode = (chunk?: Buffer) => {
    try {
      if (!chunk) return decoder.decode();
      const text = decoder.decode(chunk, { stream: true });
      // The same text, held one byte a character: what the parser hands over is kept, packed, till the end.
      return asciiCompatible && isAscii(chunk) ? chunk.toString("latin1") : text;
    } catch {
      throw new XmlFormError(
        `after line ${parser.line}: bytes that are not ${encoding.name} text; is the encoding the feed declares its own?`,
      );
    }
  };
  const stream = createReadStream(file, { highWaterMark: 1 << 20 });
  try {
    // Characters since the last "<": the parser holds such a run whole, so a run past its bound stops the read.
    let run = 0;
    for await (const chunk of stream) {
      const text = decode(chunk as Buffer);
      const first = text.indexOf("<");
      if ((first < 0 ? run + text.length : run + first) > RUN_BOUND) {
        fail(`a text or tag longer than ${characters(RUN_BOUND)}`);
        break;
      }
      run = first < 0 ? run + text.length : text.length - text.lastIndexOf("<") - 1;
      parser.write(text);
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
