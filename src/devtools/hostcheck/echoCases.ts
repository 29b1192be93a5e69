import type { Encodable } from "../../../platform/codec";
import { fromTagged, type Tagged } from "../../../platform/codec/testing/taggedValue";
import vectorFile from "./echoVectors.json";

/** A tagged value as scripts/echo-vectors.mjs writes it: long byte arrays as a repeated run. */
type Compact =
  Tagged | { bytesRepeat: string; length: number } | { list: Compact[] } | { map: [Compact, Compact][] };

type Entry = { name: string; value?: Compact; skip?: string };

/** One vector's value, sent with "echo"; `skip` says why a vector has none to send. */
export type EchoCase = { name: string; value: Encodable } | { name: string; skip: string };

function expand(value: Compact): Tagged {
  if (value === null || typeof value !== "object") return value;
  if ("bytesRepeat" in value) {
    const run = value.bytesRepeat;
    const hex = run.repeat(Math.ceil((value.length * 2) / run.length)).slice(0, value.length * 2);
    return { bytes: hex };
  }
  if ("list" in value) return { list: value.list.map(expand) };
  if ("map" in value) return { map: value.map.map(([k, v]) => [expand(k), expand(v)] as [Tagged, Tagged]) };
  return value;
}

/** Cases of the check's own, beyond the vectors: faults a codec makes with texts. */
const OWN_CASES: readonly { name: string; value: Tagged }[] = [
  {
    name: "one text composed and decomposed (é as U+00E9, and as e + U+0301)",
    value: { list: [{ string: "\u00e9" }, { string: "e\u0301" }] },
  },
  {
    name: "map keys that differ only in their Unicode form",
    value: {
      map: [
        [{ string: "caf\u00e9" }, { int32: 1 }],
        [{ string: "cafe\u0301" }, { int32: 2 }],
      ],
    },
  },
];

/** Every vector of docs/codec-vectors.json as a value for "echo", then the check's own cases. */
export function echoCases(): EchoCase[] {
  const entries = (vectorFile as unknown as { vectors: Entry[] }).vectors;
  const vectors = entries.map((entry): EchoCase => {
    if (entry.value === undefined) return { name: entry.name, skip: entry.skip ?? "no value to send" };
    return { name: entry.name, value: fromTagged(expand(entry.value)) };
  });
  return [...vectors, ...OWN_CASES.map(({ name, value }) => ({ name, value: fromTagged(value) }))];
}
