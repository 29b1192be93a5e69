/*
 * Answers the module's calls for opening and closing containers, moving between pages and locking
 * the swipe back. Handlers that take arguments run inside withMap, which turns a wrong argument
 * into a logged "badArguments" reply. They read and check the fields they need before they act, so
 * a rejected call has no effect.
 */
import { HostReply } from "../../host";
import { toWireJson } from "../../host/wireJson";
import { describeValue, type WireValue } from "../../platform/codec";
import { CONTAINER_CHANNEL, NAVIGATION_CHANNEL } from "../constants";
import type { SimContext, SimFamily } from "../SimFamily";

/**
 * text throws unless the value is a string; value never throws and gives null for a missing key.
 */
type Reader = { text(key: string): string; value(key: string): WireValue };

// The module is untrusted like any WebView content: a malformed call gets an error reply, never a crash.
function readMap(method: string, args: WireValue): Reader | HostReply {
  if (!(args instanceof Map)) return HostReply.error("badArguments", `${method}: the argument must be a map`);
  return {
    text(key) {
      const value = args.get(key);
      if (typeof value !== "string") throw new Error(`${method}: "${key}" must be a text`);
      return value;
    },
    value: (key) => args.get(key) ?? null,
  };
}

/**
 * Turns errors thrown by run into replies. It catches synchronous throws only, so run must do its
 * checks before starting anything asynchronous.
 */
function withMap(
  ctx: SimContext,
  method: string,
  args: WireValue,
  run: (map: Reader) => WireValue | HostReply,
) {
  const map = readMap(method, args);
  if (map instanceof HostReply) {
    ctx.log(`${method}: the argument must be a map`);
    return map;
  }
  try {
    return run(map);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    ctx.log(message);
    return HostReply.error("badArguments", message);
  }
}

function install(ctx: SimContext): void {
  ctx.handle(CONTAINER_CHANNEL, "openRoute", (args) =>
    withMap(ctx, "openRoute", args, (map) => {
      const route = map.text("route");
      const routeArgs = map.value("arguments");
      // A debug build opens the host check's second container as a module container.
      if (route === "/hostCheck" || route.startsWith("/hostCheck?")) {
        // Matches the bare route or one with a query: "/hostCheck?x=1" passes, "/hostChecker" does
        // not. Arguments that are not a map are dropped to null.
        void ctx.openRoute(route, routeArgs instanceof Map ? toWireJson(routeArgs) : null);
        return null;
      }
      void ctx.openNativePage({
        title: route,
        lines: ["A native page, opened by the module's openRoute.", `arguments: ${describeValue(routeArgs)}`],
      });
      // Replies without waiting for the page to open.
      return null;
    }),
  );

  ctx.handle(CONTAINER_CHANNEL, "closeContainer", (args) =>
    withMap(ctx, "closeContainer", args, (map) => {
      const uniqueId = map.text("uniqueId");
      const result = map.value("result");
      ctx.log(`closeContainer ${uniqueId} with result ${JSON.stringify(toWireJson(result))}`);
      void ctx.closeContainer(uniqueId);
      return null;
    }),
  );

  ctx.handle(NAVIGATION_CHANNEL, "nav", (args) =>
    withMap(ctx, "nav", args, (map) => {
      const route = map.text("route");
      void ctx.openNativePage({ title: route, lines: ["A native page of the host, opened with nav."] });
      return null;
    }),
  );

  // Reads no arguments, so it needs no withMap, and replies only once the close has finished.
  ctx.handle(NAVIGATION_CHANNEL, "pop", async () => {
    await ctx.closeModuleContainer();
    return null;
  });

  ctx.handle(NAVIGATION_CHANNEL, "setNativeSlideBack", (args) =>
    withMap(ctx, "setNativeSlideBack", args, (map) => {
      const lock = map.value("lock");
      if (typeof lock !== "boolean") throw new Error('setNativeSlideBack: "lock" must be a boolean');
      const uniqueId = map.value("uniqueId");
      // An absent uniqueId and an explicit null look the same here, and both are passed on as
      // null.
      if (uniqueId !== null && typeof uniqueId !== "string")
        throw new Error('setNativeSlideBack: "uniqueId" must be a text or absent');
      ctx.setSwipeBackLock(lock, uniqueId);
      return null;
    }),
  );
}

/** Containers and navigation: what every host does for the module, whatever the screen. */
export const family: SimFamily = { name: "shell", install };
