import type { ReactNode } from "react";
import { Store } from "../store";

export type PageOverlayEntry = { readonly id: number; readonly content: ReactNode };

/** The overlay of one page: entries drawn above the page's content, removed by their owners. */
export class PageOverlay {
  /** The entries, bottom first; each change is a new list. */
  readonly state = new Store<readonly PageOverlayEntry[]>([]);
  private nextId = 1;

  get entries(): readonly PageOverlayEntry[] {
    return this.state.get();
  }

  readonly subscribe = this.state.subscribe;

  readonly getSnapshot = this.state.getSnapshot;

  insert(content: ReactNode): number {
    const id = this.nextId++;
    this.state.update((list) => [...list, { id, content }]);
    return id;
  }

  remove(id: number): void {
    this.state.update((list) => (list.some((e) => e.id === id) ? list.filter((e) => e.id !== id) : list));
  }
}
