/** Checks of the simple XML Schema types a feed's values are written in. */

const DATE = /^(\d{4})-(\d{2})-(\d{2})(Z|[+-](0\d|1[0-4]):[0-5]\d)?$/;

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** An xs:date as its calendar day YYYY-MM-DD (a time zone after it is dropped), or undefined. */
export function feedDate(text: string): string | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return isCalendarDay(year, month, day) ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d+)?(Z|[+-](0\d|1[0-4]):[0-5]\d)?$/;

export function isFeedDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  return match !== null && isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A TimeWithZone: hours, minutes and seconds with the zone offset the feed states. */
export interface ZonedTime {
  hour: number;
  minute: number;
  /** "Z" or the offset as written, such as "-05:00". */
  zone: string;
}

const TIME_WITH_ZONE =
  /^(?:([01]\d|2[0-3]):([0-5]\d):[0-5]\d|(24):(00):00)(Z|[+-](?:(?:0\d|1[0-3]):[0-5]\d|14:00))$/;

export function feedTime(text: string): ZonedTime | undefined {
  const match = TIME_WITH_ZONE.exec(text);
  if (!match) return undefined;
  return { hour: Number(match[1] ?? match[3]), minute: Number(match[2] ?? match[4]), zone: match[5] };
}

export function feedBoolean(text: string): boolean | undefined {
  if (text === "true" || text === "1") return true;
  if (text === "false" || text === "0") return false;
  return undefined;
}

export function feedInteger(text: string): number | undefined {
  return /^[+-]?\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** A decimal number within the bounds, as xs:double writes it. */
export function feedCoordinate(text: string, limit: number): number | undefined {
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}
