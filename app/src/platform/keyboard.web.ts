import type { Keyboard, KeyboardListener } from "./keyboard.ts";

const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "tel", "url", "number", "password"]);

function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type);
}

/**
 * Browsers give no keyboard events, so the keyboard counts as up while a text field has the
 * focus, which is when a phone shows it.
 */
export class FocusKeyboard implements Keyboard {
  listen(listener: KeyboardListener): () => void {
    const onFocusIn = (event: FocusEvent) => {
      if (takesText(event.target)) listener(true);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (takesText(event.target) && !takesText(event.relatedTarget)) listener(false);
    };
    document.addEventListener("focusin", onFocusIn);
    document.addEventListener("focusout", onFocusOut);
    return () => {
      document.removeEventListener("focusin", onFocusIn);
      document.removeEventListener("focusout", onFocusOut);
    };
  }

  setAccessoryBarVisible(_visible: boolean): void {
    // Browsers draw no accessory bar.
  }
}
