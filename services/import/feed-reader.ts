import { idList } from "./feed-element.ts";
import { packElement, packedName, unpackElement } from "./packed-element.ts";
import type { ImportProblems } from "./problems.ts";
import type { TopLevelReader, XmlElement } from "./xml-elements.ts";

/** The elements of a feed that the import reads; the rest (street segments above all) are skipped unbuilt. */
const READ_KINDS = new Set([
  "Source",
  "Election",
  "State",
  "Locality",
  "Precinct",
  "PollingLocation",
  "HoursOpen",
  "ElectionAdministration",
  "Person",
  "Party",
  "Office",
  "ElectoralDistrict",
  "BallotStyle",
  "OrderedContest",
  "CandidateContest",
  "BallotMeasureContest",
  "RetentionContest",
  "PartyContest",
  "CandidateSelection",
  "BallotMeasureSelection",
  "PartySelection",
  "Candidate",
]);

/** The contests of a feed; their order across kinds is kept, for a ballot without a style. */
export const CONTEST_KINDS = ["CandidateContest", "BallotMeasureContest", "RetentionContest", "PartyContest"];
const ORDERED_KINDS = new Set(CONTEST_KINDS);

/** The kinds a feed has few of and names from many elements: a precinct's locality, districts and style. */
const SHARED_KINDS = new Set(["State", "Locality", "ElectoralDistrict", "BallotStyle", "HoursOpen", "Party"]);

/** The VIP versions the import reads; a feed may name a patch of one, such as "5.1.2". */
const SCHEMA_VERSIONS = ["5.0", "5.1", "5.2"];
const READ_VERSION = /^5\.[0-2](\.\d+)*$/;

export function elementLabel(element: XmlElement): string {
  return element.attributes.id ? `${element.name} ${element.attributes.id}` : element.name;
}

/**
 * Collects the read elements of a feed by id and by kind, each kept packed until it is asked for, and
 * checks that every id is used once. An element asked for twice may be two equal trees: what is made
 * of an element is kept by its id (`FeedContext.once`), and no tree is changed once handed out.
 */
export class FeedReader implements TopLevelReader {
  private readonly byId = new Map<string, string>();
  private readonly idsByKind = new Map<string, string[]>();
  private readonly position = new Map<string, number>();
  private readonly ordered = new Map<string, XmlElement[]>();
  private readonly shared = new Map<string, XmlElement>();
  elementCount = 0;

  constructor(
    private readonly problems: ImportProblems,
    private readonly onProgress?: (bytes: number, elements: number) => void,
  ) {}

  root(element: XmlElement): void {
    if (element.name !== "VipObject") {
      this.problems.error(`${element.name}: the feed's root element must be VipObject`);
      return;
    }
    const version = element.attributes.schemaVersion?.trim();
    if (version === undefined || !READ_VERSION.test(version)) {
      const found = version === undefined ? "has no schemaVersion" : `is of VIP version ${version}`;
      this.problems.error(
        `VipObject: the feed ${found}; the import reads VIP ${SCHEMA_VERSIONS.join(", ")} (and their patch versions)`,
      );
    }
  }

  wants(name: string): boolean {
    this.elementCount++;
    return READ_KINDS.has(name);
  }

  element(element: XmlElement): void {
    const id = element.attributes.id?.trim();
    if (!id) {
      this.problems.error(`${element.name}: an element without an id`);
      return;
    }
    const earlier = this.byId.get(id);
    if (earlier !== undefined) {
      this.problems.error(
        `${elementLabel(element)}: the id is used a second time (first by a ${packedName(earlier)})`,
      );
      return;
    }
    element.attributes.id = id;
    this.byId.set(id, packElement(element));
    if (ORDERED_KINDS.has(element.name)) this.position.set(id, this.position.size);
    const list = this.idsByKind.get(element.name) ?? [];
    list.push(id);
    this.idsByKind.set(element.name, list);
  }

  progress(bytes: number): void {
    this.onProgress?.(bytes, this.elementCount);
  }

  count(kind: string): number {
    return this.idsByKind.get(kind)?.length ?? 0;
  }

  /** The elements of a kind, one at a time, in the feed's order. */
  *each(kind: string): Generator<XmlElement> {
    for (const id of this.idsByKind.get(kind) ?? []) {
      const packed = this.byId.get(id);
      if (packed !== undefined) yield unpackElement(packed);
    }
  }

  /**
   * Lets go of elements that nothing will ask for again (all of a kind, or one by its id), so that a
   * large feed's memory goes down as it is mapped. They are still counted.
   */
  release(kind: string, id?: string): void {
    for (const released of id === undefined ? (this.idsByKind.get(kind) ?? []) : [id]) {
      this.byId.delete(released);
    }
  }

  /** The elements of ordered kinds, in the order the feed gives them; asked once the whole feed is read. */
  allInOrder(kinds: readonly string[]): readonly XmlElement[] {
    const key = kinds.join(" ");
    let found = this.ordered.get(key);
    if (!found) {
      found = kinds
        .flatMap((kind) => this.idsByKind.get(kind) ?? [])
        .sort((a, b) => this.position.get(a)! - this.position.get(b)!)
        .map((id) => unpackElement(this.byId.get(id)!));
      this.ordered.set(key, found);
    }
    return found;
  }

  /** The element an id names; a missing one, or one of another kind, is an error of the naming element. */
  resolve(from: XmlElement, field: string, id: string, kinds: readonly string[]): XmlElement | undefined {
    const target = this.byId.get(id);
    if (target === undefined) {
      this.problems.error(`${elementLabel(from)}: ${field} names ${id}, which is not in the feed`);
      return undefined;
    }
    const kind = packedName(target);
    if (!kinds.includes(kind)) {
      this.problems.error(
        `${elementLabel(from)}: ${field} names ${id}, a ${kind}, not a ${kinds.join(" or ")}`,
      );
      return undefined;
    }
    if (!SHARED_KINDS.has(kind)) return unpackElement(target);
    // Elements that many others name are unpacked once.
    let shared = this.shared.get(id);
    if (!shared) {
      shared = unpackElement(target);
      this.shared.set(id, shared);
    }
    return shared;
  }

  /** Every element an IDREFS field names, leaving out the ones that are errors. */
  resolveAll(from: XmlElement, field: string, kinds: readonly string[]): XmlElement[] {
    return idList(from, field).flatMap((id) => this.resolve(from, field, id, kinds) ?? []);
  }
}
