import type { CallGuard } from "../../platform/channels";
import { log } from "../../platform/log";
import type { CommonChannel } from "./common_channel";
import type { XQHttpChannel } from "./http_channel";
import type { MessageCenterChannel } from "./message_center_channel";
import type { NavigationChannel } from "./navigation_channel";
import type { TamsuChannels } from "./tamsu_channels";

/** The module's channel wrappers, each call made on behalf of one page or controller. */
export type GuardedChannels = {
  readonly commonUtil: CommonChannel;
  readonly navigation: NavigationChannel;
  readonly msgCenterChannel: MessageCenterChannel;
  readonly http: XQHttpChannel;
};

/** A module's channels: its wrappers and its relay. */
export type ModuleChannels = { readonly channels: TamsuChannels; readonly http: XQHttpChannel };

type AnyFunction = (...args: unknown[]) => unknown;

const never = () => new Promise<never>(() => {});

/**
 * Every call goes through `guard`: an answer that comes after the guard was cancelled (its page is
 * gone, or it gave the call up) neither resolves nor rejects; callbacks and handlers handed over
 * (the relay's result callback, incoming-call handlers) no longer run; and a call made after that is
 * not sent at all. The wrappers themselves are still created on first use, as through TamsuChannels.
 */
export function guardedChannels(module: ModuleChannels, guard: CallGuard): GuardedChannels {
  const { channels, http } = module;
  return {
    commonUtil: guardedWrapper(() => channels.commonUtil, guard),
    navigation: guardedWrapper(() => channels.navigation, guard),
    msgCenterChannel: guardedWrapper(() => channels.msgCenterChannel, guard),
    http: guardedWrapper(() => http, guard),
  };
}

function guardedWrapper<T extends object>(wrapper: () => T, guard: CallGuard): T {
  const bound =
    (callback: AnyFunction, name: string) =>
    (...args: unknown[]) => {
      if (guard.isCancelled) log(`${name} called back after its page gave it up; ignored`);
      else callback(...args);
    };
  return new Proxy(Object.create(null) as T, {
    get(_target, property) {
      const target = wrapper();
      const member: unknown = Reflect.get(target, property, target);
      if (typeof member !== "function") return member;
      const name = String(property);
      return (...args: unknown[]) => {
        if (guard.isCancelled) return never();
        const passed = args.map((arg) => (typeof arg === "function" ? bound(arg as AnyFunction, name) : arg));
        const result = (member as AnyFunction).apply(target, passed);
        if (!(result instanceof Promise)) return result;
        const ignored = () => {
          if (guard.isCancelled) log(`${name} answered after its page gave it up; the answer is ignored`);
        };
        result.then(ignored, ignored);
        return guard.run(result);
      };
    },
  });
}
