/*
 * Checks that a store tells its listeners only of real changes, that a round of notices is fixed
 * when it begins, and that a mounted view follows the value and unsubscribes on unmount.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Store, useStore } from "./index";

function View({ store }: { store: Store<string> }) {
  return <p>{useStore(store)}</p>;
}

describe("Store", () => {
  it("tells its listeners of a new value, and of none when the value is the same", () => {
    const store = new Store<number | typeof Number.NaN>(1);
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.getSnapshot()));
    store.set(2);
    store.set(2);
    // NaN is not equal to itself under ===, but Object.is treats it as the same, so the second NaN
    // is not announced.
    store.set(Number.NaN);
    store.set(Number.NaN);
    expect(heard).toEqual([2, Number.NaN]);
  });

  it("tells every listener of the same round, even one that another unsubscribes meanwhile", () => {
    const store = new Store({ n: 0 });
    const heard: string[] = [];
    // A placeholder, since the first listener must refer to a function that exists only after the
    // second subscribes.
    let stopSecond = () => {};
    const stopFirst = store.subscribe(() => {
      heard.push("first");
      stopFirst();
      stopSecond();
    });
    stopSecond = store.subscribe(() => heard.push("second"));
    // notify walks a copy of the listeners, so "second" is still heard in this round. The next
    // round finds nobody.
    store.notify();
    store.notify();
    expect(heard).toEqual(["first", "second"]);
    expect(store.listenerCount).toBe(0);
  });

  it("rebuilds a view with the value, and stops telling it once it is gone", () => {
    const store = new Store("a");
    const { container, unmount } = render(<View store={store} />);
    act(() => store.set("b"));
    expect(container.textContent).toBe("b");
    unmount();
    expect(store.listenerCount).toBe(0);
  });
});
