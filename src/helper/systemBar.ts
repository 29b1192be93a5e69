import { showSystemBarColor } from "../../platform/host";
import type { ContainerNavigator } from "../../platform/navigator";

/** The colour at the top of each page, under the status bar; the host picks light or dark icons by it. */
const TOP_COLORS: Readonly<Record<string, string>> = {
  "/photoBrowser": "#000000",
  "/messageCenter": "#ffffff",
  "/localFile": "#ffffff",
};
/** The light grey of the forms, settings and success pages. */
const PAGE_GREY = "#f4f6f8";

export function systemBarColorOf(route: string | undefined): string {
  return (route !== undefined && TOP_COLORS[route]) || PAGE_GREY;
}

/** Keeps the page's theme colour on the top page of the container on screen, through every push and pop. */
export function followSystemBarColor(navigator: ContainerNavigator, doc: Document): () => void {
  const update = () => showSystemBarColor(doc, systemBarColorOf(navigator.topContainer?.topPage?.name));
  update();
  return navigator.subscribe(update);
}
