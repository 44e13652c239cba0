import type { Progress } from "../generator/voters.ts";

/**
 * A progress report of the database generation: one updating line on a terminal, a few lines
 * elsewhere, or a few lines handed to `print` (the services' log).
 */
export function progressLine(label: string, print?: (line: string) => void): Progress {
  const started = Date.now();
  const updating = !print && process.stdout.isTTY;
  const say = print ?? ((line: string) => process.stdout.write(`${line}\n`));
  let lastTenth = -1;
  let finished = false;
  return (done, total) => {
    if (finished) return;
    const percent = total === 0 ? 100 : Math.floor((done * 100) / total);
    const line = `${label}: ${done.toLocaleString("en-US")} of ${total.toLocaleString("en-US")} voters (${percent}%)`;
    if (updating) {
      process.stdout.write(`\r${line}`);
    } else if (Math.floor(percent / 10) > lastTenth) {
      lastTenth = Math.floor(percent / 10);
      say(line);
    }
    if (done >= total && done > 0) {
      finished = true;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (updating) process.stdout.write("\n");
      say(`${label}: voters written in ${seconds} s, now indexing`);
    }
  };
}
