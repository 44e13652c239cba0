/*
 * Runs the sanitiser where no DOM exists, so its fallback answers: every special character is
 * escaped and tags show as text.
 */
import { describe, expect, it } from "vitest";
import { sanitizeQuestionHtml } from "./question-markup.ts";

describe("sanitizeQuestionHtml without a document", () => {
  it("escapes the whole text instead of passing markup through", () => {
    expect(sanitizeQuestionHtml('A<br /><img src=x onerror="alert(1)">')).toBe(
      "A&lt;br /&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;",
    );
  });
});
