// Searched for anywhere in the text, case-sensitive as written.
const EMAIL = /[A-Z0-9a-z._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}/;
const DIGITS = /^[0-9]+$/;

export const XQStringUtil = Object.freeze({
  isEmail(text: string): boolean {
    return text.length > 0 && EMAIL.test(text);
  },
  /** Every character a digit 0 to 9; the empty text is not a phone number. */
  isPhone(text: string): boolean {
    return DIGITS.test(text);
  },
});
