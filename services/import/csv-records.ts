import { createReadStream } from "node:fs";
import { CSV_FIELD_BOUND, CSV_ROW_BOUND, CSV_ROW_FIELDS_BOUND, characters } from "./feed-bounds.ts";

export class CsvFormError extends Error {}

export interface CsvRecord {
  /** The line of the file the record starts on, counted from 1. */
  line: number;
  fields: string[];
}

/**
 * Streams the records of a CSV file (RFC 4180: fields in double quotes may hold commas, line breaks
 * and doubled quotes), one at a time, whatever the size of the file.
 */
export async function* csvRecords(
  file: string,
  onBytes?: (bytes: number) => void,
): AsyncGenerator<CsvRecord> {
  const stream = createReadStream(file, { encoding: "utf8", highWaterMark: 1 << 20 });
  let fields: string[] = [];
  let field = "";
  let quoted = false;
  let afterQuote = false;
  let line = 1;
  let recordLine = 1;
  let started = false;
  let first = true;
  let skipLineFeed = false;
  let rowLength = 0;
  try {
    for await (const chunk of stream as AsyncIterable<string>) {
      let text = chunk;
      if (first && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
      const records: CsvRecord[] = [];
      for (let i = 0; i < text.length; i++) {
        const c = text[i];
        if (field.length > CSV_FIELD_BOUND) {
          throw new CsvFormError(`line ${recordLine}: a field longer than ${characters(CSV_FIELD_BOUND)}`);
        }
        if (++rowLength > CSV_ROW_BOUND) {
          throw new CsvFormError(`line ${recordLine}: a row longer than ${characters(CSV_ROW_BOUND)}`);
        }
        // A CRLF split between two chunks is still one line break.
        if (skipLineFeed) {
          skipLineFeed = false;
          if (c === "\n") continue;
        }
        if (quoted) {
          if (c === '"') {
            quoted = false;
            afterQuote = true;
          } else {
            if (c === "\n") line++;
            field += c;
          }
          continue;
        }
        if (c === '"') {
          // A doubled quote inside a quoted field, or a quote opening one.
          if (afterQuote) field += '"';
          quoted = true;
          afterQuote = false;
          started = true;
        } else if (c === ",") {
          if (fields.length >= CSV_ROW_FIELDS_BOUND) {
            throw new CsvFormError(`line ${recordLine}: more than ${CSV_ROW_FIELDS_BOUND} fields`);
          }
          fields.push(field);
          field = "";
          afterQuote = false;
          started = true;
        } else if (c === "\n" || c === "\r") {
          if (c === "\r" && text[i + 1] === "\n") i++;
          else if (c === "\r" && i + 1 === text.length) skipLineFeed = true;
          if (started || field !== "") records.push({ line: recordLine, fields: [...fields, field] });
          rowLength = 0;
          fields = [];
          field = "";
          afterQuote = false;
          started = false;
          line++;
          recordLine = line;
        } else {
          field += c;
          afterQuote = false;
          started = true;
        }
      }
      for (const record of records) yield record;
      onBytes?.(stream.bytesRead);
    }
    if (quoted) throw new CsvFormError(`line ${recordLine}: a quoted field is not closed`);
    if (started || field !== "") yield { line: recordLine, fields: [...fields, field] };
  } finally {
    stream.destroy();
  }
}
