/*
 * Holds the echo cases to the vector file: names must agree in order, then each pair with a value
 * on both sides must encode to the same success envelope.
 */
import { describe, expect, it } from "vitest";
import vectorFile from "../../../docs/codec-vectors.json";
import { encodeSuccessEnvelope } from "../../../platform/codec";
import { fromTagged, type Tagged } from "../../../platform/codec/testing/taggedValue";
import { echoCases } from "./echoCases";

type Vector = { name: string; kind: string; decodeOnly?: boolean; value?: Tagged; args?: Tagged };

describe("the check's echo cases", () => {
  it("are the vectors of docs/codec-vectors.json (run scripts/echo-vectors.mjs after changing them)", () => {
    const vectors = (vectorFile as unknown as { vectors: Vector[] }).vectors;
    const cases = echoCases();
    // Matching names by position first is what lets the loop pair by index; cases past the last
    // vector go unchecked.
    expect(cases.slice(0, vectors.length).map((c) => c.name)).toEqual(vectors.map((v) => v.name));
    for (const [i, vector] of vectors.entries()) {
      const item = cases[i]!;
      const tagged = vector.kind === "methodCall" ? vector.args : vector.value;
      // An error vector with no `value` stops here, so only its name is compared.
      if (vector.decodeOnly || !("value" in item) || tagged === undefined) continue;
      expect(encodeSuccessEnvelope(item.value), vector.name).toEqual(
        encodeSuccessEnvelope(fromTagged(tagged)),
      );
    }
  });
});
