/** Moves focus to the new page's title, so a screen reader announces it. */
export function focusTitle(pageElement: HTMLElement | undefined): void {
  const title =
    pageElement?.querySelector<HTMLElement>("[data-page-title]") ?? pageElement?.querySelector("h1");
  if (!title) return;
  if (!title.hasAttribute("tabindex")) title.setAttribute("tabindex", "-1");
  title.focus({ preventScroll: true });
}
