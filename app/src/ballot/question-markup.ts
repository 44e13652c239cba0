import DOMPurify from "dompurify";

/** Line breaks and simple formatting; no attributes, so no handlers, links, styles or sources. */
const SAFE_FORMATTING = {
  ALLOWED_TAGS: ["p", "br", "b", "strong", "i", "em", "u", "ul", "ol", "li"],
  ALLOWED_ATTR: [],
};

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * A question text from the service made safe to render as markup. Where no document is at hand
 * to sanitise with, the whole text is escaped rather than passed through.
 */
export function sanitizeQuestionHtml(markup: string): string {
  if (!DOMPurify.isSupported) return markup.replace(/[&<>"']/g, (character) => ENTITIES[character]);
  return DOMPurify.sanitize(markup, SAFE_FORMATTING);
}
