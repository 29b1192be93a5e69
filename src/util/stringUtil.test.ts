/*
 * Tables of sample texts fix what the two pattern checks accept, including near misses.
 */
import { expect, test } from "vitest";
import { XQStringUtil } from "./stringUtil";

test.each([
  ["jane.doe@example.com", true],
  ["Please write to jane.doe@example.com today", true],
  ["JANE@EXAMPLE.ORG", true],
  ["a+b%c_d-e@sub.example.info", true],
  ["jane@example.c", false],
  ["jane.example.com", false],
  ["jane@", false],
  ["", false],
  // Searched, not matched whole: a long ending still contains a 2-4 letter one.
  ["jane@example.company", true],
])("isEmail(%j) is %s", (text, expected) => {
  expect(XQStringUtil.isEmail(text)).toBe(expected);
});

// Without the multiline flag, "$" does not match before a final line break, and only ASCII digits
// count.
test.each([
  ["5551234", true],
  ["0", true],
  ["555-1234", false],
  ["+15551234", false],
  [" ", false],
  ["", false],
  ["5551234\n", false],
  ["٥٥٥", false],
])("isPhone(%j) is %s", (text, expected) => {
  expect(XQStringUtil.isPhone(text)).toBe(expected);
});
