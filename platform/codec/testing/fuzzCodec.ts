// Mutation fuzzer for the wire codec: every input must decode or be refused with a CodecError, quickly.
// Whatever decodes must also encode again (or be refused with a CodecError), and stay the same from then on.
import {
  CodecError,
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  type Encodable,
  type Envelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
  Float64,
  isWholeDouble,
  type MethodCall,
  type WireValue,
} from "..";

export type FuzzOptions = { seconds: number; seed?: number };
export type FuzzResult = { inputs: number; slowestMs: number; failures: string[] };

type Random = () => number;

/**
 * Steps a 32-bit state by a fixed amount and scrambles a copy of it, so the same seed gives the
 * same sequence of numbers. The corpus and the mutations draw from this one generator, so adding,
 * removing or reordering a draw changes every later input for a given seed.
 */
function createRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift turns the result into 0 to 2^32 - 1, so the quotient stays below 1 and
    // `below` can't return `n` itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const below = (random: Random, n: number) => Math.floor(random() * n);
/**
 * `items` must not be empty: the index would be 0 and the result undefined, which the `!` hides
 * from the type checker.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[below(random, items.length)]!;

/**
 * Covers the empty text, two-, three- and four-byte UTF-8 characters, a text whose length doesn't
 * fit in one byte, and a lone byte order mark, which a text decoder may strip.
 */
const texts = ["", "a", "url", "thumbUrl", "café", "日本語", "😀", "x".repeat(300), "\ufeff"];
/**
 * 2 ** 31 and -(2 ** 31) - 1 lie just outside the int32 range on either side, and 2 ** 53 is the
 * first integer past the safe range.
 */
const numbers = [0, 1, -1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e300, 0.5, -0, Number.NaN, Infinity];

function randomValue(random: Random, depth: number): Encodable {
  // The containers are kinds 12 to 14, so from depth 4 on only leaves are drawn and the recursion
  // ends.
  const kind = below(random, depth > 3 ? 12 : 15);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      // Gives -2^31 to 2^31 - 1, the whole int32 range.
      return below(random, 2 ** 32) - 2 ** 31;
    case 3:
      return pick(random, numbers);
    case 4:
      return new Float64(below(random, 2000) - 1000);
    case 5:
      // The product is below 2^60, so after the subtraction the result lies between -2^59 and 2^59
      // and fits in an int64.
      return BigInt(below(random, 2 ** 30)) * BigInt(below(random, 2 ** 30)) - 2n ** 59n;
    case 6:
      return pick(random, texts);
    case 7:
      return Uint8Array.from({ length: below(random, 20) }, () => below(random, 256));
    case 8:
      return Int32Array.from({ length: below(random, 4) }, () => below(random, 1000));
    case 9:
      return BigInt64Array.from({ length: below(random, 3) }, () => BigInt(below(random, 1000)));
    case 10:
      return Float64Array.from({ length: below(random, 3) }, () => random());
    case 11:
      return Float32Array.from({ length: below(random, 3) }, () => random());
    case 12:
      return Array.from({ length: below(random, 5) }, () => randomValue(random, depth + 1));
    case 13:
      // Keys are drawn with repetition and a later entry replaces an earlier one, so the map can
      // end up smaller than the length drawn.
      return new Map(
        Array.from({ length: below(random, 5) }, () => [pick(random, texts), randomValue(random, depth + 1)]),
      );
    default:
      return Object.fromEntries(
        Array.from({ length: below(random, 4) }, () => [pick(random, texts), randomValue(random, depth + 1)]),
      );
  }
}

function randomMessage(random: Random): Uint8Array {
  const value = randomValue(random, 0);
  switch (below(random, 4)) {
    case 0:
      return encodeValue(value);
    case 1:
      return encodeMethodCall(pick(random, texts), value);
    case 2:
      return encodeSuccessEnvelope(value);
    default:
      return encodeErrorEnvelope(pick(random, texts), random() < 0.5 ? null : "message", value);
  }
}

/**
 * Replaces up to `count` bytes at `at` with `insert` and returns a new array, leaving `bytes` as
 * it was. `at` must lie between 0 and the length; `count` is cut to what is left. With 5 bytes, at
 * 4, count 3 and 3 inserted bytes, one byte is removed and the result has 7.
 */
function splice(bytes: Uint8Array, at: number, count: number, insert: ArrayLike<number>): Uint8Array {
  const remove = Math.min(count, bytes.length - at);
  const out = new Uint8Array(bytes.length - remove + insert.length);
  out.set(bytes.subarray(0, at));
  out.set(insert, at);
  out.set(bytes.subarray(at + remove), at + insert.length);
  return out;
}

/**
 * Applies one to three random edits, each to the result of the one before. The input is usually an
 * array of the corpus itself, so no edit may write to it in place: later inputs would then depend
 * on earlier mutations.
 */
function mutate(random: Random, input: Uint8Array, corpus: Uint8Array[]): Uint8Array {
  let bytes = input;
  // Reads the current `bytes` at each call, and can return the length itself, so an insertion may
  // also land at the end.
  const at = () => below(random, bytes.length + 1);
  for (let round = 1 + below(random, 3); round > 0; round--) {
    switch (below(random, 11)) {
      case 0:
        bytes = bytes.slice(0, at());
        break;
      case 1:
        if (bytes.length > 0) {
          // The copy must come before the write, because `bytes` may still be the corpus array.
          bytes = bytes.slice();
          bytes[below(random, bytes.length)]! ^= 1 << below(random, 8);
        }
        break;
      case 2:
        if (bytes.length > 0) {
          bytes = bytes.slice();
          bytes[below(random, bytes.length)] = below(random, 256);
        }
        break;
      case 3:
        if (bytes.length > 0) {
          bytes = bytes.slice();
          // Values 0 to 15 hit the type bytes 0 to 14 and one value just past them, so this edit
          // often turns one kind of value into another.
          bytes[below(random, bytes.length)] = below(random, 16);
        }
        break;
      case 4: // a wrong size escape
        bytes = splice(bytes, at(), 1, [
          pick(random, [253, 254, 255]),
          below(random, 256),
          below(random, 256),
        ]);
        break;
      case 5: // a huge count in a few bytes
        // The type bytes drawn here are those followed by a size. Read low byte first, 255 255 255
        // 127 is 2147483647, so a decoder that allocated by the count before comparing it with the
        // bytes left would be slow or run out of memory.
        bytes = splice(bytes, at(), 0, [
          pick(random, [8, 9, 10, 11, 12, 13, 14, 7, 5]),
          255,
          255,
          255,
          255,
          127,
        ]);
        break;
      case 6: // deep nesting
        // Writes 100 to 199 pairs of a list or map type byte and a count of 1, each opening one
        // more level. That range lies on both sides of `maxDepth`, 128.
        bytes = splice(
          bytes,
          at(),
          0,
          new Array(2 * (100 + below(random, 100)))
            .fill(0)
            .map((_, i) => (i % 2 ? 1 : pick(random, [12, 13]))),
        );
        break;
      case 7: {
        const other = pick(random, corpus);
        const start = below(random, other.length + 1);
        bytes = splice(bytes, at(), 0, other.subarray(start, start + below(random, 40)));
        break;
      }
      case 8:
        bytes = splice(
          bytes,
          at(),
          0,
          Array.from({ length: 1 + below(random, 4) }, () => below(random, 256)),
        );
        break;
      case 9:
        // The start is below the length, so at least one byte goes; `splice` cuts the count at the
        // end of the array.
        if (bytes.length > 0) bytes = splice(bytes, below(random, bytes.length), 1 + below(random, 8), []);
        break;
      default: {
        const start = below(random, bytes.length + 1);
        bytes = splice(bytes, at(), 0, bytes.slice(start, start + below(random, 64)));
        break;
      }
    }
  }
  return bytes;
}

function toHex(bytes: Uint8Array, limit = 200): string {
  const hex = Array.from(bytes.subarray(0, limit), (byte) => byte.toString(16).padStart(2, "0")).join("");
  return bytes.length > limit ? `${hex}… (${bytes.length} bytes)` : hex;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * `never` as the parameter type lets codecs with different decoded types share one array; callers
 * cast with `as never` and must pass a codec only what its own `decode` returned.
 */
type Codec = {
  name: string;
  decode: (bytes: Uint8Array) => unknown;
  encode: (decoded: never) => Uint8Array;
  top: (decoded: never) => unknown;
};

/**
 * A decoded whole double is a plain number, and its mark belongs to the object that holds it.
 * Handing over only the number would lose the mark, so 1024.0 in `args` would go out as an
 * integer; wrapping it in Float64 keeps the type.
 */
function again(container: object, key: string, value: WireValue): Encodable {
  return typeof value === "number" && isWholeDouble(container, key) ? new Float64(value) : value;
}

const codecs: Codec[] = [
  {
    name: "value",
    decode: decodeValue,
    // A bare value has no container to hold a mark, so a top-level 3.0 goes out as an integer. The
    // stability check allows this, since it compares the first re-encoding with the second and not
    // with the input.
    encode: (value: WireValue) => encodeValue(value),
    top: (value: WireValue) => value,
  },
  {
    name: "methodCall",
    decode: decodeMethodCall,
    encode: (call: MethodCall) => encodeMethodCall(call.method, again(call, "args", call.args)),
    top: (call: MethodCall) => call.args,
  },
  {
    name: "envelope",
    decode: decodeEnvelope,
    // An envelope that is neither a success nor an error goes out as zero bytes, which
    // `decodeEnvelope` must then accept on the second trip.
    encode: (envelope: Envelope) =>
      envelope.kind === "success"
        ? encodeSuccessEnvelope(again(envelope, "value", envelope.value))
        : envelope.kind === "error"
          ? encodeErrorEnvelope(envelope.code, envelope.message, again(envelope, "details", envelope.details))
          : new Uint8Array(0),
    top: (envelope: Envelope) =>
      envelope.kind === "success" ? envelope.value : envelope.kind === "error" ? envelope.details : null,
  },
];

// A small number sent in the large-integer form reads as a bigint, goes out as int64 and then reads as a
// plain number: the one place where a second trip may change the bytes.
const isSmallBigInt = (value: unknown) =>
  typeof value === "bigint" && value >= -(2n ** 31n) && value < 2n ** 31n;

/** Runs for about `seconds`; a failure names the seed and the input so it can be replayed. */
export function fuzzCodec(options: FuzzOptions): FuzzResult {
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 32);
  const random = createRandom(seed);
  // Built before the deadline is set, so this work doesn't use up the time for fuzzing.
  const corpus = Array.from({ length: 200 }, () => randomMessage(random));
  const failures: string[] = [];
  const fail = (text: string) => {
    // The limit is needed here as well as in the loop condition, because one input can fail in
    // several codecs.
    if (failures.length < 20) failures.push(`seed ${seed}: ${text}`);
  };
  let inputs = 0;
  let slowestMs = 0;
  // Checked only between inputs, so a slow input runs to its end and then shows in `slowestMs`.
  const deadline = performance.now() + options.seconds * 1000;
  while (performance.now() < deadline && failures.length < 20) {
    const input = random() < 0.05 ? pick(random, corpus) : mutate(random, pick(random, corpus), corpus);
    inputs++;
    for (const codec of codecs) {
      const started = performance.now();
      let decoded: unknown;
      try {
        decoded = codec.decode(input);
      } catch (error) {
        if (!(error instanceof CodecError)) fail(`${codec.name} threw ${String(error)} for ${toHex(input)}`);
        continue;
      } finally {
        // `finally` also runs when the catch block continues, so refused inputs are timed too.
        // Encoding is not.
        slowestMs = Math.max(slowestMs, performance.now() - started);
      }
      let once: Uint8Array;
      try {
        once = codec.encode(decoded as never);
      } catch (error) {
        if (!(error instanceof CodecError))
          fail(`${codec.name} re-encode threw ${String(error)} for ${toHex(input)}`);
        continue;
      }
      try {
        // Here even a CodecError counts as a failure, since the codec must be able to read what it
        // has just written.
        const twice = codec.encode(codec.decode(once) as never);
        // Only the top value is excused. A top-level 5n goes out as int64, reads as 5 and then
        // goes out as int32; inside a container the int64 mark prevents that change, so a
        // difference there is still reported.
        if (!sameBytes(once, twice) && !isSmallBigInt(codec.top(decoded as never)))
          fail(`${codec.name} is not stable for ${toHex(input)}: ${toHex(once)} then ${toHex(twice)}`);
      } catch (error) {
        fail(
          `${codec.name} cannot read its own output ${toHex(once)} (from ${toHex(input)}): ${String(error)}`,
        );
      }
    }
  }
  return { inputs, slowestMs, failures };
}
