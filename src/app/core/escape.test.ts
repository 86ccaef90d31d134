/*
 * Checks both escapers by table: null and undefined give empty text, numbers become strings, and
 * an ampersand that already starts an entity is escaped again.
 */
import { expect, it } from "vitest";
import { escapeHtmlGlobal, escapeJs } from "./escape";

it.each([
  [`Tom & Jerry's "Show"`, "Tom &amp; Jerry&#39;s &quot;Show&quot;"],
  ["<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
  ["&lt;", "&amp;lt;"],
  [undefined, ""],
  [null, ""],
  [42, "42"],
])("escapeHtmlGlobal(%j) = %j", (input, output) => {
  expect(escapeHtmlGlobal(input)).toBe(output);
});

// The doubled backslash in the template literal is one backslash in the expected text.
it.each([
  [`D'Artagnan "O Filme"`, `D\\'Artagnan &quot;O Filme&quot;`],
  [undefined, ""],
])("escapeJs(%j) = %j", (input, output) => {
  expect(escapeJs(input)).toBe(output);
});
