/*
 * Covers how the text size factor is read from the URL hash, written to a root element and read
 * back. Each case uses a new element, so no factor leaks into the next one.
 */
import { describe, expect, it } from "vitest";
import { applyTextScaleFromHash, currentTextScale } from "./textScale";

describe("applyTextScaleFromHash", () => {
  // Columns are the hash, the factor returned and the property text. 3.1 is cut to 2 and 0.5
  // raised to 0.8; the large-text attribute appears only above 1.
  it.each([
    ["#text-scale=2", 2, "2"],
    ["#safe-area=47,0,34,0&text-scale=1.3", 1.3, "1.3"],
    ["#text-scale=1.5&safe-area=24,0,0,0", 1.5, "1.5"],
    // Beyond what the layouts are drawn for: clamped, not refused.
    ["#text-scale=3.1", 2, "2"],
    ["#text-scale=0.5", 0.8, "0.8"],
  ])("%s gives %s", (hash, scale, property) => {
    const root = document.createElement("div");
    expect(applyTextScaleFromHash(hash, root)).toBe(scale);
    expect(root.style.getPropertyValue("--text-scale")).toBe(property);
    expect(root.hasAttribute("data-large-text")).toBe(scale > 1);
  });

  // "1e3" and "2px" fail the plain-decimal pattern, "0" passes it but is not positive, and
  // "x-text-scale" is no match because the name must follow # or &.
  it.each([
    "",
    "#safe-area=47,0,34,0",
    "#text-scale=",
    "#text-scale=big",
    "#text-scale=-1",
    "#text-scale=0",
    "#text-scale=1e3",
    "#text-scale=2px",
    "#text-scale=Infinity",
    "#text-scale=2);color:red",
    "#x-text-scale=2",
  ])("%j leaves the designed sizes", (hash) => {
    const root = document.createElement("div");
    expect(applyTextScaleFromHash(hash, root)).toBe(1);
    expect(root.style.getPropertyValue("--text-scale")).toBe("");
    expect(root.hasAttribute("data-large-text")).toBe(false);
  });
});

describe("currentTextScale", () => {
  it("reads the factor the hash set, and 1 without one", () => {
    const root = document.createElement("div");
    // Attached to the document so that getComputedStyle can resolve the custom property.
    document.body.append(root);
    expect(currentTextScale(root)).toBe(1);
    applyTextScaleFromHash("#text-scale=1.5", root);
    expect(currentTextScale(root)).toBe(1.5);
    root.remove();
  });
});
