const DAY = 86_400_000;

function toDate(isoDate: string): Date {
  return new Date(`${isoDate}T12:00:00Z`);
}

function longDate(date: Date): string {
  return date.toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
    timeZone: "UTC",
  });
}

function monthDay(date: Date): string {
  return date.toLocaleDateString("en-US", { month: "long", day: "numeric", timeZone: "UTC" });
}

/** The opening hours of an Election Day place on the given election dates. */
export function electionDayHours(isoDates: readonly string[]): string[] {
  return isoDates.map((isoDate) => `${longDate(toDate(isoDate))}: 7:00 AM - 7:00 PM`);
}

/** Early voting runs from twenty days to five days before the election, with Saturday mornings. */
export function earlyVotingHours(isoDate: string, weekdayHours: string): string[] {
  const election = toDate(isoDate).getTime();
  const first = new Date(election - 20 * DAY);
  const last = new Date(election - 5 * DAY);
  const year = last.getUTCFullYear();
  const hours = [`Weekdays, ${monthDay(first)} - ${monthDay(last)}, ${year}: ${weekdayHours}`];
  for (let time = first.getTime(); time <= last.getTime(); time += DAY) {
    const day = new Date(time);
    if (day.getUTCDay() === 6) hours.push(`${longDate(day)}: 9:00 AM - 1:00 PM`);
  }
  return hours;
}
