import type { ZonedTime } from "./feed-values.ts";

/** One Schedule of an HoursOpen, its values already checked. */
export interface Schedule {
  startDate?: string;
  endDate?: string;
  hours: { start: ZonedTime; end: ZonedTime }[];
  onlyByAppointment: boolean;
  orByAppointment: boolean;
  subjectToChange: boolean;
}

function calendarDay(isoDate: string): Date {
  return new Date(`${isoDate}T12:00:00Z`);
}

export function longDate(isoDate: string, withYear = true): string {
  return calendarDay(isoDate).toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    ...(withYear ? { year: "numeric" } : {}),
    timeZone: "UTC",
  });
}

function dates({ startDate, endDate }: Schedule): string | undefined {
  if (startDate && endDate && startDate !== endDate) {
    const sameYear = startDate.slice(0, 4) === endDate.slice(0, 4);
    return `${longDate(startDate, !sameYear)} - ${longDate(endDate)}`;
  }
  if (startDate ?? endDate) return startDate ? longDate(startDate) : `Until ${longDate(endDate!)}`;
  return undefined;
}

function clock({ hour, minute }: ZonedTime): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute).padStart(2, "0")} ${hour % 24 < 12 ? "AM" : "PM"}`;
}

/** The zone as the feed gives it: the times are never moved into another zone. */
function zone(time: ZonedTime): string {
  return time.zone === "Z" ? "UTC" : `UTC${time.zone}`;
}

function span({ start, end }: Schedule["hours"][number]): string {
  if (start.zone === end.zone) return `${clock(start)} - ${clock(end)} (${zone(start)})`;
  return `${clock(start)} (${zone(start)}) - ${clock(end)} (${zone(end)})`;
}

/** A schedule as one line of a place's hours, such as "Tuesday, November 2, 2027: 7:00 AM - 7:00 PM (UTC-05:00)". */
export function scheduleLine(schedule: Schedule): string | undefined {
  const notes = [
    schedule.onlyByAppointment ? "by appointment only" : "",
    schedule.orByAppointment ? "or by appointment" : "",
    schedule.subjectToChange ? "subject to change" : "",
  ].filter((note) => note !== "");
  const times = schedule.hours.map(span).join(", ");
  const when = [times, ...notes].filter((part) => part !== "").join("; ");
  const day = dates(schedule);
  if (day && when) return `${day}: ${when}`;
  const line = day ?? when;
  return line === "" ? undefined : line[0].toUpperCase() + line.slice(1);
}
