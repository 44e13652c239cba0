/*
 * Exercises the abstract Screen through a minimal subclass on a fake context: overlay defaults,
 * MENU tab messages, the filter on addresses to open, and the keyboard flag's lifetime.
 */
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../test/fakes.ts";
import { Screen } from "./screen.ts";

class PlainScreen extends Screen {
  render() {
    return html``;
  }
  /**
   * followKeyboard is protected, so the subclass has to expose it to the tests.
   */
  watchKeyboard(): void {
    this.followKeyboard();
  }
}

function createScreen() {
  const test = createTestContext();
  return { ...test, screen: new PlainScreen(test.context) };
}

describe("Screen", () => {
  it("copies the version and shows the overlay with its defaults", async () => {
    const { screen, platform } = createScreen();
    expect(screen.appVersion).toBe("1.4.2.6");
    await screen.presentLoading();
    await screen.presentLoading(500);
    expect(platform.overlay.shown.map(({ message, durationMs }) => [message, durationMs])).toEqual([
      ["Loading...", 2000],
      ["Loading...", 500],
    ]);
  });

  it("sends its MENU tab flag as text on each operation", () => {
    const { screen, menuTabMessages } = createScreen();
    screen.disableMenuTab();
    screen.toggleMenuTab();
    screen.toggleMenuTab();
    screen.enableMenuTab();
    // The flag starts as true: disabling gives false, the two toggles true and false, and enabling
    // true. Each call sends the state after its change.
    expect(menuTabMessages).toEqual(["false", "true", "false", "true"]);
    expect(screen.menuTabDisplayed).toBe(true);
  });

  // The URL parser strips the leading blank and lowercases the scheme, so " JavaScript:" is still
  // refused. The address without a scheme fails to parse, which also counts as refused.
  it.each([
    ["https://register.ostreva.gov", true],
    ["http://commission.example", true],
    ["tel:555-0142", true],
    ["mailto:clerk@brannock.example", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["www.brannock.example", false],
  ])("opening %j in the system browser: %s", (url, opened) => {
    const { screen, platform } = createScreen();
    screen.openWithInAppBrowser(url);
    expect(platform.browser.opened).toEqual(opened ? [{ url, target: "_system", options: {} }] : []);
    // The refusal is logged as a fixed text that leaves the address out.
    if (!opened) expect(platform.logger.lines.join()).not.toContain(url.trim());
  });

  it("follows the keyboard from the first showing until it is destroyed", () => {
    const { screen, platform } = createScreen();
    screen.watchKeyboard();
    screen.watchKeyboard();
    platform.keyboard.show();
    expect(screen.isKeyboardHide).toBe(false);
    platform.keyboard.hide();
    expect(screen.isKeyboardHide).toBe(true);
    screen.destroy();
    platform.keyboard.show();
    // Destroying the screen ran the listener's cleanup, so the later showing goes unheard and the
    // flag keeps its last value.
    expect(screen.isKeyboardHide).toBe(true);
  });
});
