export type CodecErrorCode =
  | "unknownType"
  | "truncated"
  | "trailingBytes"
  | "invalidUtf8"
  | "tooDeep"
  | "badSize"
  | "unencodable"
  | "badEnvelope"
  | "badBase64";

/** Thrown for any message that cannot be read or any value that cannot be written. */
export class CodecError extends Error {
  readonly code: CodecErrorCode;

  constructor(code: CodecErrorCode, message: string) {
    super(message);
    this.name = "CodecError";
    this.code = code;
  }
}
