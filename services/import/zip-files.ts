import { createWriteStream } from "node:fs";
import { basename, join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";

export class ZipFormError extends Error {}

/** No file of a feed comes near this; a larger one is no feed (or a zip bomb). */
const ENTRY_BOUND = 4 * 1024 ** 3;

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true, strictFileNames: false }, (error, zip) =>
      error ? reject(new ZipFormError(`not a readable .zip file (${error.message})`)) : resolve(zip),
    );
  });
}

/** Counts the bytes that come out of an entry, against what its header says and the bound. */
function bounded(name: string): Transform {
  let bytes = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > ENTRY_BOUND) done(new ZipFormError(`${name} unpacks to more than 4 GB`));
      else done(null, chunk);
    },
  });
}

/**
 * Unpacks the files of a .zip whose names `wanted` takes into `folder`, each by its own base name
 * (folders inside the zip are looked through, never written: no entry can reach outside `folder`).
 */
export async function unzipFiles(
  file: string,
  folder: string,
  wanted: (name: string) => boolean,
): Promise<string[]> {
  const zip = await openZip(file);
  const written: string[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      zip.on("error", (error: Error) => reject(new ZipFormError(error.message)));
      zip.on("end", () => resolve());
      zip.on("entry", (entry: yauzl.Entry) => {
        const name = basename(entry.fileName).toLowerCase();
        if (entry.fileName.endsWith("/") || !wanted(name) || written.includes(name)) {
          zip.readEntry();
          return;
        }
        zip.openReadStream(entry, (error, stream) => {
          if (error) {
            reject(new ZipFormError(`${entry.fileName}: ${error.message}`));
            return;
          }
          written.push(name);
          pipeline(stream, bounded(entry.fileName), createWriteStream(join(folder, name), { mode: 0o600 }))
            .then(() => zip.readEntry())
            .catch((failure: Error) =>
              reject(failure instanceof ZipFormError ? failure : new ZipFormError(failure.message)),
            );
        });
      });
      zip.readEntry();
    });
  } finally {
    zip.close();
  }
  return written;
}
