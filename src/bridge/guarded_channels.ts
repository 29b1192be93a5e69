import type { CallGuard } from "../../platform/channels";
import type { CommonChannel } from "./common_channel";
import { type XQHttpChannel, xqHttpChannel } from "./http_channel";
import type { MessageCenterChannel } from "./message_center_channel";
import type { NavigationChannel } from "./navigation_channel";
import { TamsuChannels } from "./tamsu_channels";

/** The module's channel wrappers, each call made on behalf of one page or controller. */
export type GuardedChannels = {
  readonly commonUtil: CommonChannel;
  readonly navigation: NavigationChannel;
  readonly msgCenterChannel: MessageCenterChannel;
  readonly http: XQHttpChannel;
};

type AnyFunction = (...args: unknown[]) => unknown;

const never = () => new Promise<never>(() => {});

/**
 * Every call goes through `guard`: an answer that comes after the guard was cancelled (its page is
 * gone, or it gave the call up) neither resolves nor rejects; callbacks and handlers handed over
 * (the relay's result callback, incoming-call handlers) no longer run; and a call made after that is
 * not sent at all. The wrappers themselves are still created on first use, as through TamsuChannels.
 */
export function guardedChannels(guard: CallGuard): GuardedChannels {
  return {
    commonUtil: guardedWrapper(() => TamsuChannels.commonUtil, guard),
    navigation: guardedWrapper(() => TamsuChannels.navigation, guard),
    msgCenterChannel: guardedWrapper(() => TamsuChannels.msgCenterChannel, guard),
    http: guardedWrapper(() => xqHttpChannel, guard),
  };
}

function guardedWrapper<T extends object>(wrapper: () => T, guard: CallGuard): T {
  return new Proxy(Object.create(null) as T, {
    get(_target, property) {
      const target = wrapper();
      const member: unknown = Reflect.get(target, property, target);
      if (typeof member !== "function") return member;
      return (...args: unknown[]) => {
        if (guard.isCancelled) return never();
        const passed = args.map((arg) => (typeof arg === "function" ? guard.bind(arg as AnyFunction) : arg));
        const result = (member as AnyFunction).apply(target, passed);
        return result instanceof Promise ? guard.run(result) : result;
      };
    },
  });
}
