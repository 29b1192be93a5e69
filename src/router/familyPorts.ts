/*
 * Turns one ModuleScope into the port objects the page families take as their dependencies.
 * Members such as the registry and the dialogs are read when the ports are built, while channels
 * stay behind functions that go back to the scope when called. The builders keep no state, so each
 * call returns a new object.
 */
import type { AboutPorts } from "../pages/about";
import type { AccountPorts } from "../pages/account";
import type { DetailWidgetPorts } from "../pages/detail_widget";
import type { MainPorts } from "../pages/main";
import type { MessageCenterPorts } from "../pages/message";
import type { ChooseDevicePorts, FeedbackPorts, FormPorts, SuccessPorts } from "../pages/report_problem";
import type { SuggestPorts } from "../pages/suggest_feature";
import { guardedChannels } from "../bridge/guarded_channels";
import type { ModuleScope } from "../moduleContext";
import { CompatXQImageProvider } from "../view/CompatXQImageProvider";

// Each family gets what its pages use of the module, and nothing else. The channel wrappers are still
// read on each call, so a channel is created when a page first uses it, as before.

export function mainPorts(scope: ModuleScope): MainPorts {
  return { registry: scope.services.registry };
}

export function aboutPorts(scope: ModuleScope): AboutPorts {
  return {
    registry: scope.services.registry,
    hostEnvironment: scope.services.hostEnvironment,
    channels: (calls) => guardedChannels(scope, calls),
  };
}

export function accountPorts(scope: ModuleScope): AccountPorts {
  return {
    registry: scope.services.registry,
    channels: (calls) => guardedChannels(scope, calls),
    overlay: scope.services.overlay,
    dialogs: scope.dialogs,
    routeManager: scope.routeManager,
    translations: scope.translations,
  };
}

export function messageCenterPorts(scope: ModuleScope): MessageCenterPorts {
  return {
    registry: scope.services.registry,
    channels: (calls) => guardedChannels(scope, calls),
    thumbnails: {
      imageCache: scope.services.imageCache,
      // Takes no `calls`: the provider gets the scope's own channels, read when the thumbnail is
      // made. A new provider each time costs no second load, because providers with the same url
      // are equal.
      thumbnail: (url, key, defaultKey) => new CompatXQImageProvider(url, key, defaultKey, scope.channels),
    },
  };
}

/**
 * The base that feedbackPorts and suggestPorts spread into their own objects. It holds no channel
 * access; each of the two adds its guarded `channels`.
 */
function formPorts(scope: ModuleScope): FormPorts {
  return {
    registry: scope.services.registry,
    overlay: scope.services.overlay,
    dialogs: scope.dialogs,
    navigator: scope.navigator,
    routeManager: scope.routeManager,
    slideLock: scope.slideLock,
    translations: scope.translations,
  };
}

export function feedbackPorts(scope: ModuleScope): FeedbackPorts {
  return {
    ...formPorts(scope),
    slideLock: scope.slideLock,
    channels: (calls) => guardedChannels(scope, calls),
  };
}

export function suggestPorts(scope: ModuleScope): SuggestPorts {
  return { ...formPorts(scope), channels: (calls) => guardedChannels(scope, calls) };
}

export function chooseDevicePorts(scope: ModuleScope): ChooseDevicePorts {
  return {
    registry: scope.services.registry,
    channels: (calls) => guardedChannels(scope, calls),
    routeManager: scope.routeManager,
  };
}

export function successPorts(scope: ModuleScope): SuccessPorts {
  // The arrow puts off reading `navigation` until a page finishes, and calls the method on its own
  // object so that `this` stays bound.
  return { finishHostPage: () => scope.channels.navigation.finishHostPage() };
}

export function detailWidgetPorts(scope: ModuleScope): DetailWidgetPorts {
  // `navigation` is a function, so building the ports does not touch that channel; `navigator` is
  // read at once.
  return { navigator: scope.navigator, navigation: () => scope.channels.navigation };
}
