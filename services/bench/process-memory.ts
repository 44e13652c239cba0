import { readdirSync, readFileSync } from "node:fs";

/** Resident memory of a process, and how much of it is file-backed (the mapped database, code). */
export interface Memory {
  rssMb: number;
  fileBackedMb: number;
  /** Resident memory less the file-backed pages: what the process holds of its own. */
  privateMb: number;
}

/** Reads /proc/PID/smaps_rollup; undefined once the process has gone. */
export function processMemory(pid: number): Memory | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
  } catch {
    return undefined;
  }
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(text)?.[1] ?? 0);
  const rss = kb("Rss") / 1024;
  const own = (kb("Anonymous") + kb("Pss_Shmem")) / 1024;
  return { rssMb: rss, fileBackedMb: rss - own, privateMb: own };
}

/** Seconds of CPU (user and system) a process has used so far; 0 once it has gone. */
export function processCpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    // utime and stime, the 14th and 15th fields, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** The Node.js processes among a process and all its descendants (not the compiler tsx starts). */
export function nodeProcessTree(root: number): number[] {
  return processTree(root).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/comm`, "utf8").trim() === "node";
    } catch {
      return false;
    }
  });
}

function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(parents.get(tree[i]) ?? []));
  return tree;
}
