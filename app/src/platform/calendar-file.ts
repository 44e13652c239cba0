/** Hands an iCalendar file to the device, which offers to add its events to the voter's calendar. */
export interface CalendarFile {
  hand(fileName: string, icsText: string): Promise<void>;
}
