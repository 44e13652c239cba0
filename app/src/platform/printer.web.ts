import type { Printer } from "./printer.ts";

/** The browser's print dialog; the print stylesheet decides what goes on paper. */
export class WindowPrinter implements Printer {
  print(): void {
    window.print();
  }
}
