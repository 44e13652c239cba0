import type { Progress } from "../generator/voters.ts";

/** A progress report of the database generation: one updating line on a terminal, a few lines elsewhere. */
export function progressLine(label: string): Progress {
  const started = Date.now();
  let lastTenth = -1;
  let finished = false;
  return (done, total) => {
    if (finished) return;
    const percent = total === 0 ? 100 : Math.floor((done * 100) / total);
    const line = `${label}: ${done.toLocaleString("en-US")} of ${total.toLocaleString("en-US")} voters (${percent}%)`;
    if (process.stdout.isTTY) {
      process.stdout.write(`\r${line}`);
    } else if (Math.floor(percent / 10) > lastTenth) {
      lastTenth = Math.floor(percent / 10);
      console.log(line);
    }
    if (done >= total && done > 0) {
      finished = true;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const end = process.stdout.isTTY ? "\n" : "";
      process.stdout.write(`${end}${label}: voters written in ${seconds} s, now indexing\n`);
    }
  };
}
