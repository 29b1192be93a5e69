/*
 * Runs whole modules against simulated hosts and checks that two of them stay apart, that a
 * stopped one leaves nothing behind, and that a listener added before the start sees the first
 * frames. The tests play the host through `host.handle` and `host.invoke`, then read the module's
 * registry, overlay and scope to see what changed. Host calls meant to change a page's list run
 * inside `act`, so React has applied the updates before the assertions. A `MissingPluginException`
 * is the sign that no handler is registered on that module's channel.
 */
import { act, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HostPeer, HostReply } from "../host";
import { createPairedTransports, MissingPluginException, parseFrame } from "../platform/channels";
import { decodeMethodCall, Float64, fromBase64 } from "../platform/codec";
import { onLog } from "../platform/log";
import { LOADING_DISMISS_MS } from "../platform/overlay";
import { openContainer, settle, startModule, type TestModule } from "../tests/harness/startModule";
import { showBlockingLoading } from "./common/SmartDialogExtension";
import { recordTraffic, type TrafficRecorder } from "./devtools/recordTraffic";
import { main } from "./main";
import { AccountSettingLogic } from "./pages/account/AccountSettingLogic";
import { MessageCenterLogic } from "./pages/message/MessageCenterLogic";

const COMMON = "tamsu/common";
const MC = "tamsu/message_center";

/** Opens the account page with a cache to clear and taps Clear Cache: its dialog is up. */
async function showClearCacheDialog(module: TestModule): Promise<void> {
  // Registered before the page opens, because the page asks for the size without a tap.
  module.host.handle(COMMON, "getCacheSize", () => new Float64(1.5 * 1024 * 1024));
  await openContainer(module, "/accountSetting");
  await settle(20);
  await act(async () => {
    // The pattern is anchored only at the start, so the button's accessible name may go on after
    // these words.
    within(module.root)
      .getByRole("button", { name: /^Clear Cache/ })
      .click();
  });
  await settle();
}

/**
 * The search stays inside the module's own root, since both modules share one document.
 * `queryByRole` gives null instead of throwing, so a missing dialog can be asserted too.
 */
const dialogIn = (module: TestModule) => within(module.root).queryByRole("dialog");

describe("two modules on one window", () => {
  it("keep their own controllers, overlay, back and channels while both run", async () => {
    const a = await startModule();
    const b = await startModule();
    await showClearCacheDialog(a);
    await openContainer(a, "/messageCenter");
    await settle(20);

    // A's dialog outlives the push of "/messageCenter": an overlay entry is closed when the
    // container that owns it pops, not when another container covers it.
    expect(dialogIn(a)).not.toBeNull();
    expect(dialogIn(b)).toBeNull();
    expect(b.services.overlay.entries).toEqual([]);
    expect(a.services.registry.find(AccountSettingLogic)).toBeDefined();
    expect(b.services.registry.find(AccountSettingLogic)).toBeUndefined();
    // B's back is B's: it neither closes A's dialog nor asks B's host to close anything of A's.
    await act(async () => {
      await b.host.invoke("container_navigator", "backPressed", null);
    });
    await settle(200);
    expect(dialogIn(a)).not.toBeNull();
    // A's message center created A's wrapper and handlers; B has none until a page of B asks.
    await expect(a.host.invoke(MC, "startRefresh", null)).resolves.toBeNull();
    // The same call that A just answered is rejected here, so handlers are registered per
    // messenger and not per window.
    await expect(b.host.invoke(MC, "startRefresh", null)).rejects.toBeInstanceOf(MissingPluginException);
    expect(b.services.registry.find(MessageCenterLogic)).toBeUndefined();
    // B's wrapper, once there, dispatches to B's tables: A's page does not hear B's host.
    void b.scope.channels.msgCenterChannel;
    await act(async () => {
      await b.host.invoke(MC, "updateChannelLatestMsgList", [new Map([["messageId", 7]])]);
    });
    // The optional chaining hides no failure: without a controller the value would be undefined,
    // which does not equal an empty list.
    expect(a.services.registry.find(MessageCenterLogic)?.channelsLatestAlarmMsgList.value).toEqual([]);
  });

  it("start afresh after an earlier one ended: no wrapper, handler, controller or locale of it is left", async () => {
    const a = await startModule({ locale: "fr-FR" });
    await openContainer(a, "/messageCenter");
    await settle(20);
    expect(a.scope.translations.locale?.languageCode).toBe("fr");
    // The stop is awaited before the next module starts, so whatever B finds below would be a true
    // leftover and not an overlap of the two.
    await a.stop();

    const b = await startModule({ locale: "es-ES" });
    expect(b.scope.translations.locale?.languageCode).toBe("es");
    expect(b.services.registry.find(MessageCenterLogic)).toBeUndefined();
    // Asked before B opens its message center. An answer at this point could only come from a
    // handler that A left behind.
    await expect(b.host.invoke(MC, "updateChannelLatestMsgList", [])).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await openContainer(b, "/messageCenter");
    await settle(20);
    // The handlers now answering are B's page's: its list is the one that changes.
    const list = [new Map([["messageId", 1]])];
    await act(async () => {
      await b.host.invoke(MC, "updateChannelLatestMsgList", list);
    });
    expect(b.services.registry.find(MessageCenterLogic)?.channelsLatestAlarmMsgList.value).toHaveLength(1);
  });
});

describe("a module that ends", () => {
  it("with calls in flight, an indicator up and the host still calling, neither throws nor logs later", async () => {
    const module = await startModule();
    // Assigned only when the host handler below runs, so the page must have asked for the size
    // before the late answer is given.
    let answerCacheSize!: (value: number) => void;
    module.host.handle(
      COMMON,
      "getCacheSize",
      () =>
        new Promise<number>((resolve) => {
          answerCacheSize = resolve;
        }),
    );
    module.host.handle(COMMON, "logout", () => HostReply.never());
    await openContainer(module, "/accountSetting");
    await settle(20);
    const logic = module.services.registry.find(AccountSettingLogic)!;
    await act(async () => {
      showBlockingLoading(module.services.overlay);
      module.services.overlay.showToast("bye");
    });
    // Taken once the page has settled, so the slice compared at the end holds only the traffic
    // from the stop onwards.
    const sentBefore = module.host.traffic.length;

    // The listener is added before `stop()`, so lines logged during the teardown itself count as
    // well as later ones.
    const lines: string[] = [];
    const stopLog = onLog((line) => lines.push(line));
    try {
      await module.stop();
      expect(logic.isClosed).toBe(true);
      expect(module.root.isConnected).toBe(false);

      // The host answers late and calls again; the module's own code calls the host once more.
      answerCacheSize(1024);
      // `finally` would set the flag on an answer and on a rejection alike, so false at the end
      // means the host's call is still pending.
      let answered = false;
      void module.host.invoke(MC, "startRefresh", null).finally(() => {
        answered = true;
      });
      module.scope.channels.navigation.setNativeSlideBack(true, "c1");
      // After the stop the tap refuses to send and reports it with false instead of throwing.
      expect(module.services.frameTap.sendRaw('{"kind":"reply","id":1,"data":null}')).toBe(false);
      // Waits a second past the loading indicator's dismiss time, so a timer that survived the
      // stop would have fired and shown itself in the log or the traffic.
      await settle(LOADING_DISMISS_MS + 1000);

      expect(lines).toEqual([]);
      expect(answered).toBe(false);
      // Only the host's own call is in its log: the module sent nothing more.
      expect(module.host.traffic.slice(sentBefore).map((e) => `${e.direction} ${e.method}`)).toEqual([
        "toModule startRefresh",
      ]);
      expect(module.services.overlay.entries).toEqual([]);
    } finally {
      // In `finally`, so a failed assertion does not leave the listener collecting lines from
      // later tests.
      stopLog();
    }
  });
});

describe("main", () => {
  it("hands the tap over before the first frame, so a recording starts with the module's ready", async () => {
    const pair = createPairedTransports();
    const host = new HostPeer(pair.host);
    // The wait for "ready" is set up before `main` runs, because the module sends it during
    // start-up.
    const ready = host.nextCall("container_navigator", "ready", 0);
    host.handle("container_navigator", "ready", () => null);
    const rootElement = document.createElement("div");
    document.body.append(rootElement);
    const order: string[] = [];
    let recorder!: TrafficRecorder;
    let handle!: ReturnType<typeof main>;
    await act(async () => {
      handle = main({
        window,
        transport: pair.module,
        rootElement,
        // `createModule` calls this before it attaches the transport, so both listeners are in
        // place when the first frame passes.
        beforeStart: (services) => {
          recorder = recordTraffic(window, services.frameTap);
          services.frameTap.onFrame(({ direction, text }) => {
            const frame = parseFrame(text);
            // Only a call frame is decoded for its method; a reply is noted by direction alone.
            // The module's first call becomes "out container_navigator ready".
            order.push(
              frame.kind === "call"
                ? `${direction} ${frame.channel} ${decodeMethodCall(fromBase64(frame.data)).method}`
                : `${direction} reply`,
            );
          });
        },
      });
    });
    try {
      await ready;
      await host.invoke(
        "container_navigator",
        "init",
        new Map([
          ["platform", "android"],
          ["locale", "en-US"],
          ["appVersion", "1.0"],
          ["fileUrlPrefix", ""],
        ]),
      );
      await settle();
      // Two calls with one reply each make four frames, with "out" meaning module to host. "ready"
      // has to come first and be answered before the host sends "init".
      expect(order).toEqual([
        "out container_navigator ready",
        "in reply",
        "in container_navigator init",
        "out reply",
      ]);
      // The recorder and the listener above began at the same point, so both must have counted
      // four frames.
      expect(recorder.frames).toBe(order.length);
    } finally {
      recorder.stop();
      // Disposing unmounts the React root, hence the `act`.
      await act(async () => handle.dispose());
      rootElement.remove();
    }
  });
});
