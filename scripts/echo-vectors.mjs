// Writes src/devtools/hostcheck/echoVectors.json: the values of docs/codec-vectors.json that the host check
// sends with "echo", without the hex (the check encodes each value itself) and with long byte arrays
// written as a repeated run, so the check's chunk stays small. Run it after changing the vectors;
// echoCases.test.ts fails while the two disagree.
import { readFileSync, writeFileSync } from "node:fs";

const source = JSON.parse(readFileSync(new URL("../docs/codec-vectors.json", import.meta.url), "utf8"));

/** The shortest run whose repetition gives `hex` (a string of byte pairs), or null when none is short. */
function repeatedRun(hex) {
  const count = hex.length / 2;
  for (let period = 1; period <= 512 && period < count; period++) {
    const run = hex.slice(0, period * 2);
    let same = true;
    for (let i = period * 2; i < hex.length && same; i += period * 2)
      same = hex.startsWith(run.slice(0, Math.min(run.length, hex.length - i)), i);
    if (same) return { bytesRepeat: run, length: count };
  }
  return null;
}

function compact(tagged) {
  if (tagged === null || typeof tagged !== "object") return tagged;
  if (typeof tagged.bytes === "string" && tagged.bytes.length > 1024)
    return repeatedRun(tagged.bytes) ?? tagged;
  if (Array.isArray(tagged.list)) return { list: tagged.list.map(compact) };
  if (Array.isArray(tagged.map)) return { map: tagged.map.map(([k, v]) => [compact(k), compact(v)]) };
  return tagged;
}

function sentValue(vector) {
  switch (vector.kind) {
    case "value":
    case "success":
      return vector.value;
    case "methodCall":
      return vector.args;
    case "error":
      // The parts of an error reply, as one list: the host's codec reads and writes them like any value.
      return {
        list: [
          { string: vector.code ?? "" },
          vector.message === null || vector.message === undefined ? null : { string: vector.message },
          vector.details ?? null,
        ],
      };
    default:
      return undefined;
  }
}

const vectors = source.vectors.map((vector) => {
  if (vector.decodeOnly) return { name: vector.name, skip: "a form the module reads but never writes" };
  const value = sentValue(vector);
  if (value === undefined) return { name: vector.name, skip: "no value to send" };
  return { name: vector.name, value: compact(value) };
});

const target = new URL("../src/devtools/hostcheck/echoVectors.json", import.meta.url);
writeFileSync(target, `${JSON.stringify({ generatedFrom: "docs/codec-vectors.json", vectors })}\n`);
console.log(`wrote ${vectors.length} vectors to ${target.pathname}`);
