// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { DialogChoiceSheet } from "./choice-sheet.web.ts";

/**
 * The values are the strings "1" to "3", so selecting "2" means February.
 */
const MONTHS = ["January", "February", "March"].map((label, index) => ({ label, value: String(index + 1) }));

// Several tests never answer their sheet. Without this its dialog would stay, and the next test's
// querySelector would find the old one.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Opens a sheet and leaves its promise pending, so a test can inspect the dialog before it chooses
 * or cancels.
 */
function openSheet(selected?: string) {
  const pending = new DialogChoiceSheet().choose({
    title: "Birth Month",
    choices: MONTHS,
    selected,
    cancelText: "Cancel",
  });
  // Looked up straight after the call, so the sheet has to be in the document before choose
  // returns its promise.
  const dialog = document.querySelector("dialog") as HTMLDialogElement;
  const group = dialog.querySelector('[role="radiogroup"]') as HTMLElement;
  const choices = [...group.querySelectorAll<HTMLButtonElement>("button")];
  const choice = (label: string) =>
    choices.find((each) => each.textContent?.trim() === label) as HTMLButtonElement;
  // Sent to whichever element has the focus and bubbling up from there, as a real key press would,
  // so a listener on an enclosing element hears it too.
  const press = (key: string) =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
  return { pending, dialog, group, choices, choice, press };
}

describe("DialogChoiceSheet", () => {
  it("offers one choice among several: a named radio group whose chosen entry alone is checked", () => {
    const { dialog, group, choices } = openSheet("2");
    expect(dialog.getAttribute("aria-label")).toBe("Birth Month");
    expect(group.getAttribute("aria-label")).toBe("Birth Month");
    expect(
      choices.map((choice) => [choice.getAttribute("role"), choice.getAttribute("aria-checked")]),
    ).toEqual([
      ["radio", "false"],
      ["radio", "true"],
      ["radio", "false"],
    ]);
    // The aria-pressed attribute would announce independent toggles, whereas a radio group
    // announces one choice among several.
    expect(dialog.querySelector("[aria-pressed]")).toBeNull();
    expect(document.activeElement).toBe(choices[1]);
    // Cancel is not one of the choices, so it must not be counted as a radio.
    expect(dialog.querySelector(".choice-sheet-cancel")?.getAttribute("role")).toBeNull();
  });

  it("with nothing chosen yet checks no entry and starts at the first", () => {
    const { choices } = openSheet();
    expect(choices.map((choice) => choice.getAttribute("aria-checked"))).toEqual(["false", "false", "false"]);
    expect(document.activeElement).toBe(choices[0]);
  });

  it("completes with the tapped choice, or with nothing on Cancel, and goes away", async () => {
    const first = openSheet();
    first.choice("March").click();
    expect(await first.pending).toBe("3");
    expect(document.querySelector("dialog")).toBeNull();
    // March is already selected here, yet Cancel completes with undefined and not with the earlier
    // choice.
    const second = openSheet("3");
    (second.dialog.querySelector(".choice-sheet-cancel") as HTMLButtonElement).click();
    expect(await second.pending).toBeUndefined();
  });

  // Every case starts on February, the middle entry, so a step forward, a step back and a jump to
  // either end stay inside the list.
  it.each([
    ["ArrowDown", "March"],
    ["ArrowRight", "March"],
    ["ArrowUp", "January"],
    ["ArrowLeft", "January"],
    ["Home", "January"],
    ["End", "March"],
  ])("%s moves the focus and the group's one tab stop to %s without choosing", (key, label) => {
    const { choices, choice, press, dialog } = openSheet("2");
    press(key);
    expect(document.activeElement).toBe(choice(label));
    // Only the focused entry can be reached with Tab. The tab stop has to move along with the
    // focus, or tabbing back would land on another entry.
    expect(choices.filter((each) => each.tabIndex === 0)).toEqual([choice(label)]);
    expect(dialog.open).toBe(true);
    // Moving the focus leaves the checked entry alone: February stays checked and the sheet stays
    // open.
    expect(choice("February").getAttribute("aria-checked")).toBe("true");
  });

  // From March, the last of three, one step down lands on January instead of stopping.
  it("wraps round from the last choice to the first", () => {
    const { choice, press } = openSheet("3");
    press("ArrowDown");
    expect(document.activeElement).toBe(choice("January"));
  });
});
