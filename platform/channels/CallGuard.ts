import { log } from "../log";

const noop = () => {};

/**
 * Makes the answers to host calls act for nothing once whoever made the calls is gone or has given
 * them up: after `cancel()`, a call run through the guard neither resolves nor rejects, a callback
 * bound to it does not run, and a call not yet started is never sent.
 *
 * Guards nest: a child is cancelled with its parent, or on its own (one call a page gives up, while
 * the page itself stays). A child is not held by its parent, so short-lived children cost nothing.
 */
export class CallGuard {
  private cancelledHere = false;
  private listeners: Set<() => void> | null = null;

  constructor(private readonly parent: CallGuard | null = null) {}

  get isCancelled(): boolean {
    return this.cancelledHere || (this.parent?.isCancelled ?? false);
  }

  /** A guard cancelled with this one, or by its own `cancel()`. */
  child(): CallGuard {
    return new CallGuard(this);
  }

  /** Gives up every call run through this guard and its children; later calls are never sent. */
  cancel(): void {
    if (this.cancelledHere) return;
    this.cancelledHere = true;
    const listeners = this.listeners;
    this.listeners = null;
    for (const listener of listeners ?? []) listener();
  }

  /**
   * Runs `listener` once when this guard or one of its parents is cancelled (at once when it is
   * already). Answers its removal.
   */
  onCancel(listener: () => void): () => void {
    if (this.isCancelled) {
      runSafely(listener);
      return noop;
    }
    let fired = false;
    let stopParent = noop;
    const stop = () => {
      this.listeners?.delete(fire);
      stopParent();
    };
    const fire = () => {
      if (fired) return;
      fired = true;
      stop();
      runSafely(listener);
    };
    this.listeners ??= new Set();
    this.listeners.add(fire);
    if (this.parent) stopParent = this.parent.onCancel(fire);
    return stop;
  }

  /**
   * Settles like `call` while the guard lives; once it is cancelled, never. A function is started
   * only when the guard has not been cancelled yet.
   */
  run<T>(call: Promise<T> | (() => Promise<T>)): Promise<T> {
    if (this.isCancelled) return new Promise<T>(noop);
    let promise: Promise<T>;
    try {
      promise = typeof call === "function" ? call() : call;
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.isCancelled) resolve(value);
        },
        (error: unknown) => {
          if (!this.isCancelled) reject(error);
        },
      );
    });
  }

  /** `callback`, run only while the guard lives. */
  bind<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.isCancelled) callback(...args);
    };
  }
}

function runSafely(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    log(`call guard listener failed: ${String(error)}`);
  }
}
