import { createPlatformServices } from "../platform/services";
import { createModuleScope } from "../src/createModule";

/**
 * The module state the gallery's samples draw with: never attached to a host, so nothing they do
 * leaves the page. Each frame still has an overlay service and a page of its own.
 */
export const galleryScope = createModuleScope(createPlatformServices(window));

export const tr = (key: string): string => galleryScope.translations.tr(key);
