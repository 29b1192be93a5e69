/*
 * Checks which values maskSecrets hides and that the ones it leaves keep the form they are
 * displayed in. Results are compared as text.
 */
import { describe, expect, it } from "vitest";
import { fromWireJson } from "../host/wireJson";
import { decodeMethodCall, describeValue, encodeMethodCall } from "../platform/codec";
import { maskSecrets } from "./maskSecrets";

function shown(json: unknown): string {
  // The trip through the codec is needed: decoded arguments carry the marks that tell a whole
  // double from an integer, and plain JSON values would show 3 where 3.0 is expected.
  const call = decodeMethodCall(encodeMethodCall("m", fromWireJson(json)));
  return describeValue(maskSecrets(call.args));
}

describe("maskSecrets", () => {
  it.each([
    [
      "a top-level key",
      { url: "u", key: "s3cret", defaultKey: "d" },
      '{"url": "u", "key": "•••", "defaultKey": "d"}',
    ],
    [
      "a nested devicePassword",
      [{ deviceId: "x", devicePassword: "pw" }],
      '[{"deviceId": "x", "devicePassword": "•••"}]',
    ],
    ["a secret that is not a text", { key: { $bytes: "AQI=" } }, '{"key": "•••"}'],
    ["an absent secret left as null", { key: null }, '{"key": null}'],
    ["whole doubles beside a secret", { size: { $double: 3 }, key: "k" }, '{"size": 3.0, "key": "•••"}'],
    ["no secret", { a: [1, 2.5] }, '{"a": [1, 2.5]}'],
  ])("masks %s", (_name, json, text) => {
    const out = shown(json);
    expect(out).toBe(text);
    expect(out).not.toMatch(/s3cret|"pw"/);
  });
});
