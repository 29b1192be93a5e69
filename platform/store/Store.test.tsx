/*
 * Checks the store on its own, through subscribe, set and update, and then through React views
 * that read it with useStore. Sets meant for a mounted view run inside act, so the rebuild is
 * finished before its text is compared. The selector test also logs renders into one module-level
 * array, whose order shows which view rebuilt after which change.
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
    store.set(Number.NaN);
    // NaN === NaN is false, so a plain comparison would announce this second set too; Object.is
    // takes them as equal.
    store.set(Number.NaN);
    expect(heard).toEqual([2, Number.NaN]);
  });

  it("tells every listener of the same round, even one that another unsubscribes meanwhile", () => {
    const store = new Store({ n: 0 });
    const heard: string[] = [];
    // A no-op at first, because the first listener closes over it before the second subscription
    // exists.
    let stopSecond = () => {};
    const stopFirst = store.subscribe(() => {
      heard.push("first");
      stopFirst();
      stopSecond();
    });
    stopSecond = store.subscribe(() => heard.push("second"));
    // Each round walks a copy of the listeners, so "second" is still told here after its removal;
    // the next set finds none left.
    store.set({ n: 1 });
    store.set({ n: 2 });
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

  it("makes the next snapshot from the current one, leaving the one held before as it was", () => {
    const store = new Store({ rows: ["a"], open: false });
    const before = store.get();
    store.update((s) => ({ ...s, rows: [...s.rows, "b"] }));
    expect(before.rows).toEqual(["a"]);
    expect(store.get().rows).toEqual(["a", "b"]);
  });
});

type State = { title: string; rows: string[] };
const renders: string[] = [];
function Title({ store }: { store: Store<State> }) {
  const title = useStore(store, (s) => s.title);
  renders.push(title);
  return <h1>{title}</h1>;
}
// A fresh object per call: equal by the comparison given, so no rebuild and no render loop.
const shallow = (a: { n: number }, b: { n: number }) => a.n === b.n;
function Count({ store }: { store: Store<State> }) {
  const { n } = useStore(store, (s) => ({ n: s.rows.length }), shallow);
  renders.push(`count ${n}`);
  return <p>{n}</p>;
}

describe("useStore with a selector", () => {
  it("rebuilds a view only when the part it picked changes", () => {
    // The array outlives a single test, so it is emptied before the first render.
    renders.length = 0;
    const store = new Store<State>({ title: "Files", rows: [] });
    const { container } = render(
      <>
        <Title store={store} />
        <Count store={store} />
      </>,
    );
    act(() => store.update((s) => ({ ...s, rows: ["a"] })));
    // The length stays 1, so the selector's new { n: 1 } equals the held one, which is handed
    // back, and neither view renders.
    act(() => store.update((s) => ({ ...s, rows: ["b"] })));
    act(() => store.update((s) => ({ ...s, title: "Photos" })));
    expect(container.textContent).toBe("Photos1");
    expect(renders).toEqual(["Files", "count 0", "count 1", "Photos"]);
  });
});
