import { type BinaryMessenger, MethodChannel, MissingPluginException, PlatformException } from "../channels";
import type { WireValue } from "../codec";
import type { HostEnvironment } from "../host";
import { fileUrlPrefixProblem } from "../host";
import { log } from "../log";
import type { ContainerNavigator } from "./ContainerNavigator";
import type { ContainerHost, RouteArguments } from "./types";

export const CONTAINER_CHANNEL = "container_navigator";

/** The module's own container for "/", opened at start; the host never names it. */
export const ROOT_CONTAINER_ID = "initial";

type WireMap = Map<WireValue, WireValue>;

export type ContainerEvents = {
  /** The Android system back; overlays get it before the page. */
  onBackPressed(): void;
  onAppLifecycle(state: "resumed" | "paused", locale: string): void;
};

function badArguments(method: string, what: string): PlatformException {
  return PlatformException.of("badArguments", `${method}: ${what}`);
}

function argMap(method: string, args: WireValue): WireMap {
  if (!(args instanceof Map)) throw badArguments(method, "the argument must be a map");
  return args;
}

function text(method: string, map: WireMap, key: string): string {
  const value = map.get(key);
  if (typeof value !== "string") throw badArguments(method, `"${key}" must be a text`);
  return value;
}

/** A container id from the host; the module's root container is not the host's to open or close. */
function hostContainerId(method: string, map: WireMap): string {
  const uniqueId = text(method, map, "uniqueId");
  if (uniqueId === ROOT_CONTAINER_ID)
    throw badArguments(method, `"uniqueId" "${ROOT_CONTAINER_ID}" is the module's own container`);
  return uniqueId;
}

/** The host's argument map as the pages read it: text keys only. */
export function toRouteArguments(value: WireValue | undefined): RouteArguments | null {
  if (!(value instanceof Map)) return null;
  const args = new Map<string, unknown>();
  for (const [key, entry] of value) if (typeof key === "string") args.set(key, entry);
  return args;
}

function fromRouteArguments(args: RouteArguments | null): WireMap | null {
  if (!args) return null;
  const map: WireMap = new Map();
  for (const [key, value] of args) map.set(key, toWire(value));
  return map;
}

// Module-internal arguments may hold module objects; the host gets what the encoding can carry.
function toWire(value: unknown): WireValue {
  if (value === null || value === undefined) return null;
  if (
    typeof value === "boolean" ||
    typeof value === "number" ||
    typeof value === "bigint" ||
    typeof value === "string"
  ) {
    return value;
  }
  if (value instanceof Uint8Array || value instanceof Map) return value as WireValue;
  if (Array.isArray(value)) return value.map(toWire);
  return String(value);
}

/**
 * The "container_navigator" conversation: the host opens, shows, hides and closes containers and
 * forwards back presses and app lifecycle; the module says "ready", opens native pages and asks
 * for containers to be closed.
 */
export class ContainerChannel implements ContainerHost {
  private readonly channel: MethodChannel;

  /** `pageUrl`: the address of the module's own document, which "init"'s file prefix must share an origin with. */
  constructor(
    messenger: BinaryMessenger,
    private readonly pageUrl: () => string = () => globalThis.location?.href ?? "",
  ) {
    this.channel = new MethodChannel(CONTAINER_CHANNEL, messenger);
  }

  bind(navigator: ContainerNavigator, environment: HostEnvironment, events: ContainerEvents): void {
    this.channel.setMethodCallHandler(({ method, args }) => {
      switch (method) {
        case "init": {
          try {
            const map = argMap(method, args);
            const platform = text(method, map, "platform");
            if (platform !== "android" && platform !== "ios")
              throw badArguments(method, '"platform" must be android or ios');
            const locale = text(method, map, "locale");
            const appVersion = text(method, map, "appVersion");
            const fileUrlPrefix = text(method, map, "fileUrlPrefix");
            // A later "init" may move the prefix, within the same origin.
            const problem = fileUrlPrefixProblem(fileUrlPrefix, this.pageUrl());
            if (problem) throw badArguments(method, `"fileUrlPrefix" ${problem}`);
            // Only a debug build of the host says so; anything but true is a release build.
            const debug = map.get("debug") === true;
            environment.init({ platform, locale, appVersion, fileUrlPrefix, ...(debug ? { debug } : {}) });
          } catch (error) {
            const debug = args instanceof Map && args.get("debug") === true;
            environment.refuse(error instanceof Error ? error.message : String(error), debug);
            throw error;
          }
          return null;
        }
        case "pushContainer": {
          const map = argMap(method, args);
          const uniqueId = hostContainerId(method, map);
          const route = text(method, map, "route");
          return navigator.pushContainer(uniqueId, route, toRouteArguments(map.get("arguments")));
        }
        case "showContainer":
          navigator.showContainer(hostContainerId(method, argMap(method, args)));
          return null;
        case "hideContainer":
          navigator.hideContainer(hostContainerId(method, argMap(method, args)));
          return null;
        case "popContainer":
          navigator.popContainer(hostContainerId(method, argMap(method, args)));
          return null;
        case "backPressed":
          events.onBackPressed();
          return null;
        case "appLifecycle": {
          const map = argMap(method, args);
          const state = text(method, map, "state");
          if (state !== "resumed" && state !== "paused")
            throw badArguments(method, '"state" must be resumed or paused');
          events.onAppLifecycle(state, text(method, map, "locale"));
          return null;
        }
        default:
          log(`container_navigator: unknown method ${method}`);
          throw new MissingPluginException(CONTAINER_CHANNEL, method);
      }
    });
  }

  sendReady(): void {
    void this.fireAndForget("ready", null);
  }

  openRoute(name: string, args: RouteArguments | null): void {
    void this.fireAndForget(
      "openRoute",
      new Map<string, WireValue>([
        ["route", name],
        ["arguments", fromRouteArguments(args)],
      ]),
    );
  }

  closeContainer(uniqueId: string, result: ReadonlyMap<string, unknown>): Promise<boolean> {
    return this.fireAndForget(
      "closeContainer",
      new Map<string, WireValue>([
        ["uniqueId", uniqueId],
        ["result", fromRouteArguments(result) ?? new Map()],
      ]),
    );
  }

  /** The answer's value is not read; resolves false (logged) when the call failed. */
  private fireAndForget(method: string, args: WireValue): Promise<boolean> {
    return this.channel.invokeMethod(method, args).then(
      () => true,
      (error: unknown) => {
        log(`container_navigator ${method} not answered: ${String(error)}`);
        return false;
      },
    );
  }
}
