/*
 * Pins what callers of R rely on: colours as positive numbers, holders that are shared and cannot
 * be written to, and asset paths without a leading slash.
 */
import { expect, test } from "vitest";
import { R } from "./R";

test("colours are unsigned 32-bit ARGB", () => {
  expect(R.color.badge).toBe(0xccff0000);
  // The same value in decimal. Read as a signed 32-bit number it would be 3439263744 - 4294967296
  // = -855703552, which this rules out.
  expect(R.color.badge).toBe(3439263744);
  expect(R.color.textPrimary).toBe(0xff2c2c2c);
  for (const value of Object.values(R.color)) {
    expect(Number.isInteger(value) && value >= 0 && value <= 0xffffffff).toBe(true);
  }
});

test("each holder is built once, shared and frozen", () => {
  for (const holder of [R.string, R.color, R.svg, R.img]) expect(Object.isFrozen(holder)).toBe(true);
  expect(R.string).toBe(R.string);
  expect(R.img).toBe(R.img);
  expect(Object.isFrozen(R)).toBe(true);
  expect(() => {
    // The cast only gets past the readonly type; the write itself throws because modules run in
    // strict mode and the holder is frozen.
    (R.color as { badge: number }).badge = 0;
  }).toThrow(TypeError);
});

test("asset paths are relative to the bundle", () => {
  expect(R.svg.messageIconPush).toBe("images/svg/message_icon_push.svg");
  expect(R.img.messagePirSdFormatSuccessfully).toBe("images/message_pir_sd_format_successfully.png");
  expect(Object.keys(R.img)).toHaveLength(14);
  for (const path of [...Object.values(R.svg), ...Object.values(R.img)])
    expect(path).toMatch(/^images\/[a-z_/]+\.(png|svg)$/);
});
