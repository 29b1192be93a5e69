/*
 * Checks that focus lost under a loading indicator returns to the button that held it. The tests
 * share one set-up, which leaves an indicator up and focus on the body; each then dismisses it and
 * looks again a frame later, since the give-back is put off until then.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BehindOverlay } from "./BehindOverlay";
import { OverlayService } from "./OverlayService";

const nextFrame = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => resolve());
      }),
  );

function setUp() {
  const service = new OverlayService();
  render(
    <BehindOverlay service={service}>
      <button type="button">Edit</button>
      <button type="button">Back</button>
    </BehindOverlay>,
  );
  const edit = screen.getByRole("button", { name: "Edit" });
  const back = screen.getByRole("button", { name: "Back" });
  // Focus comes before the indicator, as it is recorded when the layer turns blocked.
  edit.focus();
  act(() => {
    service.showLoading();
  });
  // Under an inert layer the browser drops focus to the body.
  edit.blur();
  return { service, edit, back };
}

/**
 * The layer unblocks at once, as a closing entry no longer blocks; the promise, which waits for
 * the fade, is ignored.
 */
function dismiss(service: OverlayService) {
  act(() => {
    void service.dismissLoading();
  });
}

describe("BehindOverlay", () => {
  it("gives focus back when a loading indicator goes", async () => {
    const { service, edit } = setUp();
    dismiss(service);
    await nextFrame();
    expect(edit).toHaveFocus();
  });

  it("keeps the give-back waiting through an indicator that comes before it is done", async () => {
    const { service, edit } = setUp();
    dismiss(service);
    act(() => {
      service.showLoading();
    });
    // The second indicator cancelled the waiting give-back but left the remembered button, since
    // focus was on the body by then.
    await nextFrame();
    expect(edit).not.toHaveFocus();
    dismiss(service);
    await nextFrame();
    expect(edit).toHaveFocus();
  });

  it("leaves focus alone when something has taken it by then", async () => {
    const { service, back } = setUp();
    dismiss(service);
    back.focus();
    await nextFrame();
    expect(back).toHaveFocus();
  });
});
