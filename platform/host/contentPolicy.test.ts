import { describe, expect, it } from "vitest";
import { restrictImageSources } from "./contentPolicy";

describe("restrictImageSources", () => {
  it.each([
    [
      "https://appassets.androidplatform.net/phone-files/",
      "img-src 'self' blob: data: https://appassets.androidplatform.net",
    ],
    ["tamsu-app://files/phone/", "img-src 'self' blob: data: tamsu-app://files"],
    ["not a url at all ::", "img-src 'self' blob: data: http://localhost:3000"],
    ["https://x.test/a'; script-src *", "img-src 'self' blob: data: https://x.test"],
  ])("allows the bundle, object URLs and the origin of %s", (prefix, expected) => {
    expect(restrictImageSources(document, prefix)).toBe(expected);
  });
});
