import autocannon from "autocannon";

/** One process of the load: autocannon with its share of the connections, warmed up first. */
export interface LoadJob {
  port: number;
  paths: string[];
  connections: number;
  warmupSeconds: number;
  seconds: number;
}

export interface LoadResult {
  /** Every measured answer's time, in milliseconds. */
  latencies: number[];
  seconds: number;
  /** Answers other than 2xx, and requests that failed or timed out. */
  non2xx: number;
  errors: number;
  /** The share of one core the load process used while measuring. */
  cpuShare: number;
}

/** Runs autocannon once, for the warm-up or the measure. */
const run = (job: LoadJob, seconds: number, onAnswer?: (milliseconds: number) => void) =>
  new Promise<autocannon.Result>((resolve, reject) => {
    const options = {
      url: `http://127.0.0.1:${job.port}`,
      connections: job.connections,
      duration: seconds,
      // Built once each; every connection walks the list.
      requests: job.paths.map((path) => ({ method: "GET" as const, path })),
    };
    const instance = autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
    if (onAnswer) instance.on("response", (_client, _status, _bytes, milliseconds) => onAnswer(milliseconds));
  });

async function measure(job: LoadJob): Promise<LoadResult> {
  await run(job, job.warmupSeconds);
  const latencies: number[] = [];
  const cpuBefore = process.cpuUsage();
  const result = await run(job, job.seconds, (milliseconds) => latencies.push(milliseconds));
  const cpu = process.cpuUsage(cpuBefore);
  return {
    latencies,
    seconds: result.duration,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    cpuShare: (cpu.user + cpu.system) / 1e6 / result.duration,
  };
}

// One job at a time, for as long as the bench runs.
process.on("message", async (job: LoadJob) => process.send?.(await measure(job)));
process.on("disconnect", () => process.exit(0));
