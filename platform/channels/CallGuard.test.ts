/*
 * Checks what becomes of calls, callbacks and listeners once a guard is cancelled. Most tests hold
 * a call open with `deferred`, run its promise through a guard, cancel, and only then settle it. A
 * cancelled guard leaves its promise unsettled for good, so awaiting one directly would hang;
 * `outcome` waits one timer turn instead and reports "pending" as a text that can be compared.
 */
import { describe, expect, it } from "vitest";
import { CallGuard } from "./CallGuard";

function deferred<T>() {
  // The promise constructor runs its callback at once, so both variables are set before `deferred`
  // returns; `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, including those they queue
 * in turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What became of a guarded promise after everything pending has run. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  let seen = "pending";
  promise.then(
    (value) => {
      seen = `resolved ${String(value)}`;
    },
    (error: unknown) => {
      seen = `rejected ${String(error)}`;
    },
  );
  await flush();
  return seen;
}

describe("CallGuard", () => {
  it("passes answers and failures through while it lives", async () => {
    const guard = new CallGuard();
    expect(await outcome(guard.run(Promise.resolve(1)))).toBe("resolved 1");
    expect(await outcome(guard.run(Promise.reject("no")))).toBe("rejected no");
  });

  it.each([
    ["an answer", (d: ReturnType<typeof deferred<number>>) => d.resolve(5)],
    ["a failure", (d: ReturnType<typeof deferred<number>>) => d.reject(new Error("late"))],
  ])("lets %s that comes after cancel() act for nothing", async (_label, settle) => {
    const guard = new CallGuard();
    const call = deferred<number>();
    const guarded = guard.run(call.promise);
    guard.cancel();
    // The call was already running when the guard was cancelled, so this reaches the check `run`
    // makes at settlement, not the one at its start.
    settle(call);
    expect(await outcome(guarded)).toBe("pending");
  });

  it("does not start a call once cancelled, and binds callbacks the same way", async () => {
    const guard = new CallGuard();
    const seen: number[] = [];
    const callback = guard.bind((n: number) => seen.push(n));
    callback(1);
    guard.cancel();
    callback(2);
    let started = false;
    // Only the function form can be held back: a promise handed to `run` belongs to work already
    // begun.
    const guarded = guard.run(() => {
      started = true;
      return Promise.resolve(3);
    });
    expect(started).toBe(false);
    expect(await outcome(guarded)).toBe("pending");
    expect(seen).toEqual([1]);
  });

  it("cancels children with their parent, and a child alone without touching the parent", async () => {
    const page = new CallGuard();
    const oneCall = page.child();
    const other = page.child();
    const given = deferred<string>();
    const kept = deferred<string>();
    const givenUp = oneCall.run(given.promise);
    const stillWanted = other.run(kept.promise);
    oneCall.cancel();
    given.resolve("a");
    kept.resolve("b");
    expect(await outcome(givenUp)).toBe("pending");
    expect(await outcome(stillWanted)).toBe("resolved b");
    expect(page.isCancelled).toBe(false);

    const late = deferred<string>();
    const afterPage = other.run(late.promise);
    page.cancel();
    late.resolve("c");
    expect(other.isCancelled).toBe(true);
    expect(await outcome(afterPage)).toBe("pending");
  });

  it("tells cancel listeners once, through a parent as well, and at once when already cancelled", () => {
    const page = new CallGuard();
    const child = page.child();
    const events: string[] = [];
    child.onCancel(() => events.push("child"));
    const removed = page.onCancel(() => events.push("removed"));
    page.onCancel(() => {
      throw new Error("a broken listener");
    });
    page.onCancel(() => events.push("page"));
    removed();
    // The child's listener fires here and unhooks itself from the page, so `page.cancel()` adds no
    // second "child".
    child.cancel();
    page.cancel();
    page.cancel();
    page.onCancel(() => events.push("late"));
    expect(events).toEqual(["child", "page", "late"]);
  });
});
