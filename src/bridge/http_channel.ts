import { type BinaryMessenger, MethodChannel } from "../../platform/channels";
import type { Encodable, WireValue } from "../../platform/codec";
import { log } from "../../platform/log";
import { XQConvert } from "../util/convert";
import { HTTP_CHANNEL } from "./bridge_constant";

/** The error a relayed request ends with; `desc` is shown to the user. */
export class XQError {
  constructor(readonly desc: string) {}
}

export enum XQHttpState {
  idle = "idle",
  loading = "loading",
}

export function xqHttpStateText(state: XQHttpState): string {
  return `XQHttpState.${state}`;
}

export type XQHttpData = Map<string, WireValue>;
export type XQHttpCallback = (data: XQHttpData | null, error: XQError | null) => void;

const NETWORK_ERROR = "Network error";

/** Requests relayed by the host; every request calls its callback exactly once when the reply arrives. */
export class XQHttpChannel {
  #channel: MethodChannel | null = null;

  constructor(private readonly messenger: BinaryMessenger) {}

  /** The "tamsu/http" channel, created on the first request. */
  private httpChannel(): MethodChannel {
    this.#channel ??= new MethodChannel(HTTP_CHANNEL, this.messenger);
    return this.#channel;
  }

  getDeviceList(callback: XQHttpCallback): void {
    this.request("deviceList", null, callback);
  }

  suggest(params: Encodable, callback: XQHttpCallback): void {
    this.request("suggest", params, callback);
  }

  feedback(params: Encodable, callback: XQHttpCallback): void {
    this.request("feedback", params, callback);
  }

  private request(method: string, params: Encodable, callback: XQHttpCallback): void {
    this.httpChannel()
      .invokeMethod(method, params)
      .then(
        (reply) => this._handleResult(reply, callback),
        (error: unknown) => {
          // An error or "not implemented" reply is a failed request like no answer at all.
          log(`XQHttpChannel ${method} failed: ${String(error)}`);
          callback(null, new XQError(NETWORK_ERROR));
        },
      );
  }

  _handleResult(reply: WireValue, callback: XQHttpCallback): void {
    if (reply === null) {
      callback(null, new XQError(NETWORK_ERROR));
      return;
    }
    if (!(reply instanceof Map)) {
      log("XQHttpChannel: the reply is not a map");
      callback(null, new XQError(NETWORK_ERROR));
      return;
    }
    const result = XQConvert.mapConvert(reply);
    // Scalars are text after the conversion; a list or map is no code, even one that prints as 10000.
    const code = result.get("code");
    const codeText = typeof code === "string" ? code : "";
    if (codeText === "10000" || codeText === "10000.0") {
      const data = result.get("data");
      if (data === undefined) {
        callback(new Map(), null);
      } else if (data instanceof Map) {
        callback(data as XQHttpData, null);
      } else {
        log("XQHttpChannel: the success reply's data is not a map");
        callback(null, new XQError(NETWORK_ERROR));
      }
      return;
    }
    // A null "desc" is no desc: the conversion would make it the text "null".
    const desc = reply.get("desc") === null ? undefined : result.get("desc");
    callback(null, new XQError(typeof desc === "string" ? desc : ""));
  }
}
