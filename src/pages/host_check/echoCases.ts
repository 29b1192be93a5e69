import vectorFile from "../../../docs/codec-vectors.json";
import type { Encodable } from "../../../platform/codec";
import { fromTagged, type Tagged } from "../../../platform/codec/testing/taggedValue";

type Vector = {
  name: string;
  kind: "value" | "methodCall" | "success" | "error" | "notImplemented";
  decodeOnly?: boolean;
  value?: Tagged;
  args?: Tagged;
  code?: string;
  message?: string | null;
  details?: Tagged;
};

/** One vector's value, sent with "echo"; `skip` says why a vector has none to send. */
export type EchoCase = { name: string; value: Encodable } | { name: string; skip: string };

function taggedOf(vector: Vector): Tagged | undefined {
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

/** Every vector of docs/codec-vectors.json as a value for "echo". */
export function echoCases(): EchoCase[] {
  const vectors = (vectorFile as unknown as { vectors: Vector[] }).vectors;
  return vectors.map((vector): EchoCase => {
    if (vector.decodeOnly) return { name: vector.name, skip: "a form the module reads but never writes" };
    const tagged = taggedOf(vector);
    if (tagged === undefined) return { name: vector.name, skip: "no value to send" };
    return { name: vector.name, value: fromTagged(tagged) };
  });
}
