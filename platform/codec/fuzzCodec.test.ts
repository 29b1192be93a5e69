/*
 * Runs the fuzzer briefly; requiring over 100 inputs keeps an idle run from passing.
 */
import { expect, test } from "vitest";
import { fuzzCodec } from "./testing/fuzzCodec";

test("two seconds of mutated messages only ever decode or throw CodecError", () => {
  const result = fuzzCodec({ seconds: 2 });
  expect(result.failures).toEqual([]);
  expect(result.inputs).toBeGreaterThan(100);
}, 30_000);
