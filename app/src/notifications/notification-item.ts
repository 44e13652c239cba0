/**
 * One notice of "latest-notifications"; after collecting, `scheduled` holds the shown date. Asked
 * in Spanish, a notice sent in Spanish has its English beside, in `title_en` and `body_en`.
 */
export interface NotificationItem {
  scheduled: string;
  title?: unknown;
  body?: unknown;
  title_en?: unknown;
  body_en?: unknown;
}

/** The top-level members of an answer in their order: a list's elements or an object's member values. */
function membersOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (answer !== null && typeof answer === "object") return Object.values(answer);
  return [];
}

function isNotice(member: unknown): member is Record<string, unknown> & { scheduled: unknown } {
  return member !== null && typeof member === "object" && Object.hasOwn(member, "scheduled");
}

/**
 * The notices of an answer the screen owns: members holding `scheduled`, whose `scheduled` is
 * rewritten in the record itself by `showDate`. Every other member is skipped.
 */
export function collectNotifications(
  answer: unknown,
  showDate: (scheduled: unknown) => string,
): NotificationItem[] {
  const notices: NotificationItem[] = [];
  for (const member of membersOf(answer)) {
    if (!isNotice(member)) continue;
    member.scheduled = showDate(member.scheduled);
    notices.push(member as unknown as NotificationItem);
  }
  return notices;
}
