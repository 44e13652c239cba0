import { childText } from "./feed-element.ts";
import { elementLabel, type FeedReader } from "./feed-reader.ts";
import { feedBoolean, feedDate, feedInteger } from "./feed-values.ts";
import type { ImportProblems } from "./problems.ts";
import type { XmlElement } from "./xml-elements.ts";

/** What mapping a feed's elements needs: the elements, the problem list, and each element mapped once. */
export class FeedContext {
  private readonly mapped = new Map<string, Map<string, unknown>>();

  constructor(
    readonly reader: FeedReader,
    readonly problems: ImportProblems,
  ) {}

  /**
   * Maps a feed element the first time it is asked for (for each purpose), by its id, so its problems
   * are reported once and what is made of it is made once.
   */
  once<T>(element: XmlElement, map: () => T, purpose = ""): T {
    let results = this.mapped.get(purpose);
    if (!results) {
      results = new Map();
      this.mapped.set(purpose, results);
    }
    const id = element.attributes.id;
    if (!results.has(id)) results.set(id, map());
    return results.get(id) as T;
  }

  /** Made once for the whole feed, such as an index of its elements. */
  whole<T>(purpose: string, make: () => T): T {
    let results = this.mapped.get(purpose);
    if (!results) {
      results = new Map([["", make()]]);
      this.mapped.set(purpose, results);
    }
    return results.get("") as T;
  }

  error(element: XmlElement, message: string): void {
    this.problems.error(`${elementLabel(element)}: ${message}`);
  }

  warning(element: XmlElement, message: string): void {
    this.problems.warning(`${elementLabel(element)}: ${message}`);
  }

  required(element: XmlElement, field: string, text: string | undefined): string {
    if (text === undefined) this.error(element, `${field} is missing`);
    return text ?? "";
  }

  date(element: XmlElement, field: string, owner: XmlElement = element): string | undefined {
    const text = childText(element, field);
    if (text === undefined) return undefined;
    const date = feedDate(text);
    if (date === undefined) this.error(owner, `${field} is not a date (YYYY-MM-DD)`);
    return date;
  }

  flag(element: XmlElement, field: string, owner: XmlElement = element): boolean {
    const text = childText(element, field);
    if (text === undefined) return false;
    const value = feedBoolean(text);
    if (value === undefined) this.error(owner, `${field} is not true or false`);
    return value ?? false;
  }

  integer(element: XmlElement, field: string): number | undefined {
    const text = childText(element, field);
    if (text === undefined) return undefined;
    const value = feedInteger(text);
    if (value === undefined) this.error(element, `${field} is not a whole number`);
    return value;
  }

  /** The element a single IDREF field names, if the field is there. */
  one(element: XmlElement, field: string, kinds: readonly string[], owner = element): XmlElement | undefined {
    const id = childText(element, field);
    return id === undefined ? undefined : this.reader.resolve(owner, field, id, kinds);
  }

  many(element: XmlElement, field: string, kinds: readonly string[]): XmlElement[] {
    return this.reader.resolveAll(element, field, kinds);
  }
}
