/**
 * Whether `value` is an HTML element of its own window: `instanceof HTMLElement` knows only the global
 * window's, and a module may run in another.
 */
export function isHTMLElement(value: unknown): value is HTMLElement {
  if (value instanceof HTMLElement) return true;
  const view = (value as Node | null | undefined)?.ownerDocument?.defaultView;
  return view !== null && view !== undefined && value instanceof view.HTMLElement;
}

/** The element that has focus in `node`'s document (the global one's for a node in none). */
export function activeElementOf(node: Node | null | undefined): Element | null {
  return (node?.ownerDocument ?? document).activeElement;
}

/** Whether `element` is nothing, or its document's body: focus is lost. */
export function isBodyOrNone(element: Element | null): boolean {
  return element === null || element === element.ownerDocument.body;
}
