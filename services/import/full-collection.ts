import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

/**
 * A full garbage collection, between reading the feeds and writing the dataset: the read elements
 * (most of a feed's memory) are garbage by then, and the collector would otherwise let them stand
 * while the dataset is written, so that the import's peak would be both at once.
 */
export function collectReadFeeds(): void {
  collect();
}
