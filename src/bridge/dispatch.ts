import { type BinaryMessenger, MethodChannel } from "../../platform/channels";
import { reportUnhandled } from "../../platform/reportError";
import type { HandlerTable } from "./bridge_constant";

/**
 * Creates a module channel whose incoming calls go through `table`: the handler is started and not
 * awaited, and the host gets an empty success at once, handled or not.
 */
export function createDispatchingChannel(
  messenger: BinaryMessenger,
  name: string,
  table: HandlerTable,
): MethodChannel {
  const channel = new MethodChannel(name, messenger);
  channel.setMethodCallHandler((call) => {
    const handler = table.get(call.method);
    if (handler) {
      try {
        const running = handler(call);
        if (running) running.catch((error: unknown) => reportUnhandled(`${name} ${call.method}`, error));
      } catch (error) {
        reportUnhandled(`${name} ${call.method}`, error);
      }
    }
    return null;
  });
  return channel;
}
