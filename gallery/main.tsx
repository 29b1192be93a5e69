/*
 * Starts the gallery: options come from the query string, the language goes onto the shared scope,
 * and the React tree is mounted after font loading settles.
 */
import "../src/styles/app.css";
import "../platform/overlay/overlay.css";
import "./gallery.css";
import { createRoot } from "react-dom/client";
import { parseLocaleTag } from "../platform/i18n";
import { loadFonts } from "../src/common/res/fonts";
import { ModuleContext } from "../src/moduleContext";
import { Gallery } from "./Gallery";
import { galleryScope } from "./galleryModule";
import { readGalleryOptions } from "./galleryOptions";

// Visual review of the shared widgets and overlays, outside any host: one frame per state.
const options = readGalleryOptions(window.location.search);
// Set before the first render, since samples look up their text while rendering.
galleryScope.translations.setLocale(parseLocaleTag(options.lang));
document.documentElement.lang = options.lang;
const rootElement = document.getElementById("gallery");
if (rootElement) {
  const root = createRoot(rootElement);
  const render = () =>
    root.render(
      <ModuleContext.Provider value={galleryScope}>
        <Gallery options={options} />
      </ModuleContext.Provider>,
    );
  // Passed for both outcomes, so failed font loading still draws the gallery.
  void loadFonts().then(render, render);
}
