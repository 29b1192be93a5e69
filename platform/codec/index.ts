export { fromBase64, toBase64 } from "./base64";
export { CodecError, type CodecErrorCode } from "./CodecError";
export { decodeValue } from "./decodeValue";
export { describeValue } from "./describeValue";
export { encodeValue } from "./encodeValue";
export {
  decodeEnvelope,
  type Envelope,
  encodeErrorEnvelope,
  encodeNotImplemented,
  encodeSuccessEnvelope,
} from "./envelope";
export { Float64 } from "./Float64";
export { decodeMethodCall, encodeMethodCall, type MethodCall } from "./methodCall";
export type { Encodable, WireValue } from "./WireValue";
export { wireType } from "./wireType";
export {
  copyWireType,
  isSmallInt64,
  isWholeDouble,
  setWireType,
  type WireNumberType,
  wireTypeOf,
} from "./wireTypeMarks";
