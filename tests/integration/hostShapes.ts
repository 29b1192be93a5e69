import { type HostAnswer, HostReply } from "../../host";
import { type Encodable, Float64 } from "../../platform/codec";

/** Host texts that would run or restyle something if they were ever parsed as markup. */
export const MARKUP =
  '<img src=x onerror="window.__hostile=1"><script>window.__hostile=2</script><b>bold</b>';
export const CONTROL = "a\u0000b\u0007c\u001b[31m\u202ed\u2028e\uFEFF";
export const HOSTILE_TEXT = `${MARKUP}${CONTROL}`;

export const HUGE_COUNT = 100_000;

export function hugeList(item: (i: number) => Encodable = (i) => i): Encodable[] {
  return Array.from({ length: HUGE_COUNT }, (_, i) => item(i));
}

/** A list `depth` levels deep with `leaf` at the bottom; the wire allows up to 128. */
export function nestedList(depth: number, leaf: Encodable = 1): Encodable {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

export function nestedMap(depth: number, leaf: Encodable = 1): Encodable {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = new Map([["a", value]]);
  return value;
}

export type Shape = readonly [label: string, value: Encodable];

/**
 * One value of every wire kind and the awkward corners of each. A table takes the ones that are
 * wrong for its slot with `shapesExcept(...)`.
 */
export function allShapes(): Shape[] {
  return [
    ["null", null],
    ["true", true],
    ["false", false],
    ["an integer", 7],
    ["a negative integer", -1],
    ["a double", new Float64(1.5)],
    ["a whole double", new Float64(3)],
    ["NaN", new Float64(Number.NaN)],
    ["infinity", new Float64(Number.POSITIVE_INFINITY)],
    ["a 64-bit integer", 2n ** 62n],
    ["a text", "7"],
    ["an empty text", ""],
    ["markup and control characters", HOSTILE_TEXT],
    ["bytes", new Uint8Array([0x3c, 0x62, 0x3e])],
    ["an Int32 list", new Int32Array([1, 2])],
    ["a Float64 list", new Float64Array([1.5])],
    ["an empty list", []],
    ["a mixed list", [1, "a", null, new Map()]],
    ["a huge list", hugeList()],
    ["an empty map", new Map()],
    [
      "a map with non-text keys",
      new Map<Encodable, Encodable>([
        [1, "one"],
        [null, "none"],
      ]),
    ],
    ["a list nested 120 deep", nestedList(120)],
    ["a map nested 120 deep", nestedMap(120)],
  ];
}

export type Answer = readonly [label: string, answer: HostAnswer];

/** Every shape, and the host's other ways to answer: an error, "not implemented", no answer at all. */
export function allAnswers(): Answer[] {
  return [
    ...allShapes(),
    ["an error", HostReply.error("E", HOSTILE_TEXT)],
    ["not implemented", HostReply.notImplemented()],
    ["no answer ever", HostReply.never()],
  ];
}

export function shapesExcept(...valid: string[]): Shape[] {
  const known = new Set(allShapes().map(([label]) => label));
  for (const label of valid) if (!known.has(label)) throw new Error(`no shape is labelled "${label}"`);
  return allShapes().filter(([label]) => !valid.includes(label));
}

/** Variants of a valid argument map that are wrong: each key missing, each key holding each shape of `wrongFor(key)`. */
export function mapVariants(
  valid: ReadonlyMap<string, Encodable>,
  wrongFor: (key: string) => Shape[],
): Shape[] {
  const variants: Shape[] = [];
  for (const key of valid.keys()) {
    const without = new Map(valid);
    without.delete(key);
    variants.push([`no "${key}"`, without]);
    for (const [label, value] of wrongFor(key)) {
      variants.push([`"${key}" as ${label}`, new Map<string, Encodable>([...valid, [key, value]])]);
    }
  }
  return variants;
}

/** The valid map with keys nobody reads added, one of them not a text. */
export function withExtraKeys(valid: ReadonlyMap<string, Encodable>): Map<Encodable, Encodable> {
  return new Map<Encodable, Encodable>([
    ...valid,
    ["extra", HOSTILE_TEXT],
    ["big", hugeList()],
    [5, "a non-text key"],
  ]);
}
