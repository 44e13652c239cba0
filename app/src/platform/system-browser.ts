/** Opens an address outside the application, in the system browser. */
export interface SystemBrowser {
  open(url: string, target: string, options: Record<string, string>): void;
}
