import { showSystemBarColor } from "../../platform/host";
import type { ContainerNavigator } from "../../platform/navigator";
import { R } from "../common/res/R";
import { hexRgb } from "../util/ColorUtil";

/** The colour at the top of each page, under the status bar; the host picks light or dark icons by it. */
const TOP_COLORS: Readonly<Record<string, string>> = {
  "/photoBrowser": hexRgb(R.color.black),
  "/messageCenter": hexRgb(R.color.white),
  "/localFile": hexRgb(R.color.white),
};
/** The light grey of the forms, settings and success pages. */
const PAGE_GREY = hexRgb(R.color.pageBackground);

export function systemBarColorOf(route: string | undefined): string {
  return (route !== undefined && TOP_COLORS[route]) || PAGE_GREY;
}

/** Keeps the page's theme colour on the top page of the container on screen, through every push and pop. */
export function followSystemBarColor(navigator: ContainerNavigator, doc: Document): () => void {
  const update = () => showSystemBarColor(doc, systemBarColorOf(navigator.topContainer?.topPage?.name));
  update();
  return navigator.subscribe(update);
}
