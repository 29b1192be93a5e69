/*
 * Builds the ports of the local files pages and keeps one object for each ModuleScope, so repeated
 * calls with the same scope get the identical object.
 */
import { guardedChannels } from "../bridge/guarded_channels";
import type { ModuleScope } from "../moduleContext";
import type { SnapshotPorts } from "../pages/snapshot";

// One object per module: the browsers opened with the same ports are the module's open browsers.
const built = new WeakMap<ModuleScope, SnapshotPorts>();

/** What the local files pages take from `scope`'s module. */
export function snapshotPorts(scope: ModuleScope): SnapshotPorts {
  let ports = built.get(scope);
  if (!ports) {
    ports = buildPorts(scope);
    // The ports refer back to `scope`, but a WeakMap value does not keep its own key alive, so the
    // entry can go with the module.
    built.set(scope, ports);
  }
  return ports;
}

function buildPorts(scope: ModuleScope): SnapshotPorts {
  const { navigator, slideLock, dialogs, alerts, routeManager } = scope;
  const { overlay, hostEnvironment } = scope.services;
  return {
    // With `calls` the file channel is guarded; without it the scope's own is used. Either way it
    // is looked up on each call, unlike the members destructured above.
    files: (calls) => (calls ? guardedChannels(scope, calls).commonUtil : scope.channels.commonUtil),
    pages: {
      addObserver: (observer) => navigator.addObserver(observer),
      removeObserver: (observer) => navigator.removeObserver(observer),
      push: (name, args) => navigator.push(name, args),
    },
    back: (result) => routeManager.back(result),
    lock: {
      keep: (route, value) => slideLock.keep(route, value),
      pageSets: (lock, container) => slideLock.pageSets(lock, container),
    },
    loading: {
      show: (calls) => dialogs.tamsuLoading(calls),
      // `void` drops the result, so callers have nothing to wait for.
      dismiss: () => void overlay.dismissLoading(),
    },
    confirm: (page, message, leftText, rightText, onLeft, onRight) =>
      alerts.alert(page, message, leftText, rightText, onLeft, onRight),
    translations: scope.translations,
    hostEnvironment,
  };
}
