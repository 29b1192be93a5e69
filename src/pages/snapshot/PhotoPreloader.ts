/** Pages on each side of the current one whose full pictures are kept loaded. */
export const PRELOAD_RADIUS = 5;
/** Full pictures fetched at the same time. */
export const PRELOAD_CONCURRENCY = 2;

type Load = { url: string; image: HTMLImageElement; done: boolean };

/** What a preloader needs of the page: an image to start loading. */
export type ImageFactory = () => HTMLImageElement;

/**
 * Loads the full pictures around the page on screen so that paging shows them at once: the current
 * page and its neighbours first, then outwards, a few at a time. Pictures that leave the window are
 * let go (and their loads stopped), so memory stays bounded however long the list is.
 */
export class PhotoPreloader {
  private readonly loads = new Map<string, Load>();
  private wanted: string[] = [];
  private stopped = false;

  constructor(
    private readonly urlAt: (index: number) => string | null,
    private readonly count: number,
    private readonly createImage: ImageFactory = () => new Image(),
    private readonly radius = PRELOAD_RADIUS,
    private readonly concurrency = PRELOAD_CONCURRENCY,
  ) {}

  /** The URLs held or loading now; for tests and the benchmark. */
  get heldUrls(): string[] {
    return [...this.loads.keys()];
  }

  /** The page on screen is `index`: re-plan the window around it. */
  focus(index: number): void {
    if (this.stopped) return;
    const order: string[] = [];
    const seen = new Set<string>();
    for (let distance = 0; distance <= this.radius; distance++) {
      for (const i of distance === 0 ? [index] : [index + distance, index - distance]) {
        if (i < 0 || i >= this.count) continue;
        const url = this.urlAt(i);
        if (url && !seen.has(url)) {
          seen.add(url);
          order.push(url);
        }
      }
    }
    this.wanted = order;
    for (const [url, load] of this.loads) {
      if (!seen.has(url)) {
        // Stops a load in flight and lets the decoded picture go.
        load.image.src = "";
        this.loads.delete(url);
      }
    }
    this.pump();
  }

  stop(): void {
    this.stopped = true;
    for (const load of this.loads.values()) load.image.src = "";
    this.loads.clear();
    this.wanted = [];
  }

  private get running(): number {
    let n = 0;
    for (const load of this.loads.values()) if (!load.done) n++;
    return n;
  }

  private pump(): void {
    for (const url of this.wanted) {
      if (this.running >= this.concurrency) return;
      if (this.loads.has(url)) continue;
      const image = this.createImage();
      const load: Load = { url, image, done: false };
      const finish = () => {
        if (load.done) return;
        load.done = true;
        if (this.loads.get(url) === load) this.pump();
      };
      image.decoding = "async";
      image.onload = finish;
      image.onerror = finish;
      this.loads.set(url, load);
      image.src = url;
    }
  }
}
