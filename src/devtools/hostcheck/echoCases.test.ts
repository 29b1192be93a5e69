/*
 * Guards the value file that echoCases reads against drifting from docs/codec-vectors.json: the
 * names are compared in order, then the bytes that each value encodes to.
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
    // echoCases adds cases of its own after the vectors, so only the leading ones are compared.
    expect(cases.slice(0, vectors.length).map((c) => c.name)).toEqual(vectors.map((v) => v.name));
    // Compared byte by byte in a loop: a deep equality of 64 KB arrays is slow on a busy machine.
    const differ = (a: Uint8Array, b: Uint8Array) => a.length !== b.length || a.some((x, i) => x !== b[i]);
    const wrong = vectors.filter((vector, i) => {
      const item = cases[i]!;
      // A method call vector keeps its value in args. Vectors that are decode-only or have no
      // value to send are passed over below.
      const tagged = vector.kind === "methodCall" ? vector.args : vector.value;
      if (vector.decodeOnly || !("value" in item) || tagged === undefined) return false;
      return differ(encodeSuccessEnvelope(item.value), encodeSuccessEnvelope(fromTagged(tagged)));
    });
    expect(wrong.map((v) => v.name)).toEqual([]);
  });
});
