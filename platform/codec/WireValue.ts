import type { Float64 } from "./Float64";

/** What the decoder produces. */
export type WireValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | WireValue[]
  | Map<WireValue, WireValue>;

/** What the encoder accepts: wire values plus `undefined` (as null), `Float64` and plain objects (as maps). */
export type Encodable =
  | WireValue
  | undefined
  | Float64
  | Encodable[]
  | Map<Encodable, Encodable>
  | { readonly [key: string]: Encodable };
