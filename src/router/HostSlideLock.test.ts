/*
 * Checks which lock values `HostSlideLock` sends, for which container and in what order. A fake
 * channel appends each call to `sent`, and the tests that look at it compare the whole list, so an
 * extra, missing or swapped send fails them. The last test reads `valueFor` directly instead.
 */
import { describe, expect, it } from "vitest";
import { Container, PageRoute } from "../../platform/navigator";
import { HostSlideLock } from "./HostSlideLock";

type Sent = [lock: boolean, uniqueId: string | null];

function setUp() {
  const sent: Sent[] = [];
  const lock = new HostSlideLock({
    navigation: { setNativeSlideBack: (value, uniqueId) => void sent.push([value, uniqueId]) },
  });
  return { lock, sent };
}

/** A container holding pages of the given names, bottom first. */
function containerWith(uniqueId: string, ...names: string[]): Container {
  const container = new Container(uniqueId);
  // Each page gets its container as an object, which is what the re-lock after a pop compares.
  container.pages = names.map(
    (name, i) => new PageRoute({ name, arguments: null }, "plain", () => null, container, i + 1),
  );
  return container;
}

describe("HostSlideLock", () => {
  it.each([
    { pages: [], expected: false },
    { pages: ["/feedback"], expected: false },
    { pages: ["/feedback", "/chooseDevice"], expected: true },
    { pages: ["/localFile", "/photoBrowser", "/x"], expected: true },
  ])(
    "the page-count rule for $pages.length pages sends $expected for that container",
    ({ pages, expected }) => {
      const { lock, sent } = setUp();
      const container = containerWith("c1", ...pages);
      lock.pagePushed(container);
      lock.applyPageCountRule(container);
      // Two equal entries, because the push and the explicit request each send: two pages give
      // `true` twice, one page gives `false` twice.
      expect(sent).toEqual([
        [expected, "c1"],
        [expected, "c1"],
      ]);
    },
  );

  it("re-locks a form's container after a pop there, after the page-count value, until released", () => {
    const { lock, sent } = setUp();
    const forms = containerWith("forms", "/feedback", "/chooseDevice");
    const other = containerWith("other", "/about", "/x");
    const release = lock.relockAfterPops(forms.pages[0] as PageRoute);
    const chooser = forms.pages[1] as PageRoute;
    // The list is shortened before the pop is reported, since the page-count rule reads it at that
    // moment: one page left gives `false`, and the re-lock then sends `true`.
    forms.pages = forms.pages.slice(0, 1);
    lock.pagePopped(chooser, forms);
    // `other` still lists two pages, so the rule sends `true`; no re-lock of `forms` follows, as
    // the popped page was not in it.
    lock.pagePopped(other.pages[1] as PageRoute, other);
    release();
    lock.pagePopped(chooser, forms);
    expect(sent).toEqual([
      [false, "forms"],
      [true, "forms"],
      [true, "other"],
      [false, "forms"],
    ]);
  });

  it("an overlay locks its container and gives it the page-count value back, unless the container has gone", () => {
    const { lock, sent } = setUp();
    const container = containerWith("c1", "/accountSetting");
    lock.overlayShown(container);
    lock.overlayClosed(container, true);
    lock.overlayShown(container);
    // With the container gone nothing is sent, hence three entries for four calls.
    lock.overlayClosed(container, false);
    expect(sent).toEqual([
      [true, "c1"],
      [false, "c1"],
      [true, "c1"],
    ]);
  });

  it("pays a lock owed by an overlay that went with its container once, with the top page's own value", () => {
    const { lock, sent } = setUp();
    const below = containerWith("below", "/localFile");
    let editing = true;
    // The function is asked anew each time a value is needed, so changing `editing` later is
    // enough. Its `null` hands over to the page-count rule, which gives `false` for one page.
    lock.keep(below.pages[0] as PageRoute, () => (editing ? true : null));
    // Nothing is owed yet, so this sends nothing.
    lock.containerShown(below);
    lock.overlayWentWithContainer();
    lock.containerShown(below);
    // The call before paid the debt and cleared it, so this one is silent too.
    lock.containerShown(below);
    editing = false;
    lock.overlayWentWithContainer();
    lock.containerShown(below);
    expect(sent).toEqual([
      [true, "below"],
      [false, "below"],
    ]);
  });

  it("a released own lock no longer counts, and a newer one for the same page is not released by the old", () => {
    const { lock } = setUp();
    const container = containerWith("c1", "/feedback");
    const page = container.pages[0] as PageRoute;
    const releaseOld = lock.keep(page, () => true);
    // One lock is held per page, so this replaces the first; the old release then finds a function
    // that is not its own and leaves the entry alone.
    lock.keep(page, () => false);
    releaseOld();
    expect(lock.valueFor(container)).toBe(false);
  });
});
