import type { ReactNode } from "react";
import { CallGuard } from "../../platform/channels";
import type { Container, ContainerNavigator } from "../../platform/navigator";
import type { OverlayService } from "../../platform/overlay";
import "./SmartDialogExtension.css";
import { type CommonDialog, CommonDialogView } from "../pages/dialog/CommonDialog";
import type { HostSlideLock } from "../router/HostSlideLock";

/**
 * The overlay service's dialogs and loading indicators, tied to the host's swipe-back: locked while
 * one is up, recomputed from the page count when it goes.
 */
export class SmartDialogCompatNativeSlide {
  constructor(
    private readonly overlay: OverlayService,
    private readonly navigator: ContainerNavigator,
    private readonly slideLock: HostSlideLock,
  ) {}

  /** Shows `dialog` under `tag`; resolves once it has closed (by tag, background tap or system back). */
  show(tag: string, dialog: CommonDialog): Promise<void> {
    const container = this.lockOwner();
    const returnFocus = dismissKeyboard();
    return this.overlay.showDialog({
      tag,
      content:
        returnFocus === undefined ? (
          <CommonDialogView dialog={dialog} />
        ) : (
          <CommonDialogView dialog={dialog} returnFocus={returnFocus} />
        ),
      onDismiss: () => this.unlockOwner(container),
      // The host still holds this dialog's lock; the container that comes on top must get its own.
      onOwnerClosed: () => this.slideLock.overlayWentWithContainer(),
    });
  }

  /**
   * Runs `task` under the default "loading..." indicator; its value or error is passed on. Given up
   * by the user (see `showBlockingLoading`), it never settles and the lock follows the rule again.
   */
  async showLoading<T>(task: () => Promise<T>, calls?: CallGuard): Promise<T> {
    // Its page is gone: the task would never be sent, so neither indicator nor lock.
    if (calls?.isCancelled) return new Promise<T>(() => {});
    const container = this.lockOwner();
    const loading = showBlockingLoading(this.overlay, {
      calls,
      onOwnerClosed: () => this.slideLock.overlayWentWithContainer(),
      onGiveUp: () => this.unlockOwner(container),
    });
    try {
      return await loading.guard.run(task);
    } finally {
      this.unlockOwner(container);
      loading.close();
    }
  }

  /**
   * The module's own indicator: a spinner on a small dark box. The caller closes it with
   * dismissLoading, and runs its call through the answer's guard so that the user can give it up.
   */
  tamsuLoading(calls?: CallGuard): BlockingLoading {
    return showBlockingLoading(this.overlay, { content: <TamsuLoadingBox />, calls });
  }

  /** A dialog or indicator locks the container on top when it is shown, the one it belongs to. */
  private lockOwner(): Container | null {
    const container = this.navigator.topContainer;
    this.slideLock.overlayShown(container);
    return container;
  }

  /** Its close gives that container the page-count value again, when the container is still open. */
  private unlockOwner(container: Container | null): void {
    this.slideLock.overlayClosed(
      container,
      container !== null && this.navigator.containers.includes(container),
    );
  }
}

/** A loading indicator over one host call, and the guard that call runs through. */
export type BlockingLoading = { readonly id: number; readonly guard: CallGuard; close(): void };

/**
 * Shows a loading indicator of `overlay` over one host call. Once it has been up for LOADING_DISMISS_MS the user
 * can dismiss it with a back press (or the back drawn over it): the call is then given up, its guard
 * (a child of `calls`, the page's own) cancelled, so its late answer acts for nothing, as for a
 * closed page; `onGiveUp` runs after that.
 *
 * An indicator over a call that `calls` will never send (its page is gone) is not shown, and one whose
 * page goes while it is up closes with it, wherever it is drawn: nothing would ever close it otherwise.
 */
export function showBlockingLoading(
  overlay: OverlayService,
  {
    content,
    calls,
    onGiveUp,
    onOwnerClosed,
  }: {
    content?: ReactNode;
    calls?: CallGuard | undefined;
    onGiveUp?: () => void;
    /** Runs when the indicator goes because the host closed its container. */
    onOwnerClosed?: () => void;
  } = {},
): BlockingLoading {
  const guard = calls ? calls.child() : new CallGuard();
  if (guard.isCancelled) return { id: -1, guard, close: () => {} };
  const id = overlay.showLoading({
    content,
    onOwnerClosed,
    onGiveUp: () => {
      guard.cancel();
      onGiveUp?.();
    },
  });
  const stop = guard.onCancel(() => void overlay.dismissLoading(id));
  return {
    id,
    guard,
    close: () => {
      stop();
      void overlay.dismissLoading(id);
    },
  };
}

/** A small dark rounded box with a white spinner, no text on screen. */
export function TamsuLoadingBox() {
  return (
    <div className="tamsu-loading-box" role="status" aria-live="polite">
      <span className="overlay-spinner" aria-hidden="true" />
      <span className="overlay-sr-only">loading...</span>
    </div>
  );
}

/**
 * Takes focus away from a text field so the on-screen keyboard closes. Answers where focus should go
 * back to when the dialog closes: the field's page title, since refocusing the field would reopen the
 * keyboard; undefined when no field had focus (the dialog then returns focus where it was).
 */
function dismissKeyboard(): HTMLElement | null | undefined {
  if (typeof document === "undefined") return undefined;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !isTextField(active)) return undefined;
  const title = active.closest(".nav-page")?.querySelector<HTMLElement>("[data-page-title]") ?? null;
  active.blur();
  return title;
}

function isTextField(element: HTMLElement): boolean {
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "range", "submit", "reset", "file", "image", "color"].includes(
    element.type,
  );
}
