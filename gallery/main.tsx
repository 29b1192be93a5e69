import "../src/styles/app.css";
import "../platform/overlay/overlay.css";
import "./gallery.css";
import { createRoot } from "react-dom/client";
import { parseLocaleTag } from "../platform/i18n";
import { loadFonts } from "../src/common/res/fonts";
import { translations } from "../src/common/res/translation";
import { Gallery } from "./Gallery";
import { readGalleryOptions } from "./galleryOptions";

// Visual review of the shared widgets and overlays, outside any host: one frame per state.
const options = readGalleryOptions(window.location.search);
translations.setLocale(parseLocaleTag(options.lang));
document.documentElement.lang = options.lang;
const rootElement = document.getElementById("gallery");
if (rootElement) {
  const root = createRoot(rootElement);
  const render = () => root.render(<Gallery options={options} />);
  void loadFonts().then(render, render);
}
