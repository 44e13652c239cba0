/*
 * Removes the page's `splash` element; without one, hiding does nothing.
 */
import type { SplashScreen } from "./splash-screen.ts";

export class DomSplashScreen implements SplashScreen {
  hide(): void {
    document.getElementById("splash")?.remove();
  }
}
