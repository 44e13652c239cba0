import { nothing } from "lit-html";
import { Directive, directive, type ElementPart } from "lit-html/directive.js";

/** Where a drawn element is kept, so the focus can move to it. */
export interface ElementRef<T extends Element = HTMLElement> {
  value?: T;
}

/**
 * Keeps the element it is bound to in its `ElementRef`, at the takeover as at every draw. Unlike
 * lit's own ref it does not forget an element that leaves the page, which costs the first screen a
 * second kind of directive: focusing an element no longer drawn does nothing, and the next draw of
 * the control keeps the new one.
 */
class KeepElement extends Directive {
  render(_target?: ElementRef<Element>): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [target]: [ElementRef<Element>?]): typeof nothing {
    if (target) target.value = part.element;
    return nothing;
  }
}

export const keepElement = directive(KeepElement);
