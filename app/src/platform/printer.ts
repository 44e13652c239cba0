/** Prints what the app shows, through the device's print dialog. */
export interface Printer {
  print(): void;
}
