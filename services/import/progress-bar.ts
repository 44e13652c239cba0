const BAR_WIDTH = 24;
const REDRAW_MS = 100;

export interface ProgressBar {
  /** Bytes of the file read and elements or rows handled so far. */
  update(bytes: number, count: number): void;
  done(): void;
}

function number(value: number): string {
  return value.toLocaleString("en-US");
}

/**
 * A progress bar for reading one file: share read, elements or rows handled, and MB per second. On a
 * terminal it redraws one line; elsewhere (a log) it writes a line every tenth of the file.
 */
export function progressBar(
  label: string,
  totalBytes: number,
  unit: string,
  out: NodeJS.WriteStream = process.stdout,
): ProgressBar {
  const started = Date.now();
  let lastDraw = 0;
  let lastTenth = -1;
  let last = { bytes: 0, count: 0 };
  const line = (bytes: number, count: number) => {
    const share = totalBytes === 0 ? 1 : Math.min(1, bytes / totalBytes);
    const filled = Math.round(share * BAR_WIDTH);
    const seconds = Math.max(0.001, (Date.now() - started) / 1000);
    const rate = (bytes / 1_000_000 / seconds).toFixed(1);
    const bar = `[${"#".repeat(filled)}${"-".repeat(BAR_WIDTH - filled)}]`;
    return `${label} ${bar} ${Math.floor(share * 100)}% · ${number(count)} ${unit} · ${rate} MB/s`;
  };
  return {
    update(bytes, count) {
      last = { bytes, count };
      const now = Date.now();
      if (out.isTTY) {
        if (now - lastDraw < REDRAW_MS) return;
        lastDraw = now;
        out.write(`\r${line(bytes, count)}`);
        return;
      }
      const tenth = totalBytes === 0 ? 10 : Math.floor((bytes * 10) / totalBytes);
      if (tenth > lastTenth) {
        lastTenth = tenth;
        out.write(`${line(bytes, count)}\n`);
      }
    },
    done() {
      const final = line(totalBytes, last.count);
      out.write(out.isTTY ? `\r${final}\n` : lastTenth < 10 ? `${final}\n` : "");
    },
  };
}
