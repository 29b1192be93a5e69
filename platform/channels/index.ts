export { CallGuard } from "./CallGuard";
export {
  type ChannelErrorCode,
  channelErrorReply,
  MissingPluginException,
  PlatformException,
} from "./errors";
export { type CallFrame, type Frame, FrameError, parseFrame, type ReplyFrame, serializeFrame } from "./frame";
export { collectFrames, type FrameCollection, FrameTap, type TappedFrame } from "./frameTap";
export { BinaryMessenger, type MessageHandler, PROBE_CALL_ID, type RawReply } from "./messenger";
export { type MethodCallHandler, MethodChannel } from "./methodChannel";
export { createPairedTransports, type Transport } from "./transport";
export { createWebViewTransport, type WebViewWindow } from "./webViewTransport";
