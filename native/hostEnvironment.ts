import { readFile } from "node:fs/promises";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";

// What the simulator's host logic takes from a browser and Node lacks, so that it runs here unchanged:
// reading the phone's own files by their URL (its image loader does), and a canvas to draw pictures on.

export type HostFolders = { bundleDir: string; filesDir: string };

const SCHEME_ROOT = "tamsu-app://module/";
const FILES = "phone-files/";

/** The file behind a tamsu-app://module/ URL, as the shell's scheme handler finds it; null outside. */
export function fileForUrl(url: string, folders: HostFolders): string | null {
  if (!url.startsWith(SCHEME_ROOT)) return null;
  const rest = new URL(url).pathname.replace(/^\/+/, "");
  const inFiles = rest.startsWith(FILES);
  const root = inFiles ? folders.filesDir : folders.bundleDir;
  const segments = (inFiles ? rest.slice(FILES.length) : rest).split("/").map((s) => decodeURIComponent(s));
  if (segments.some((s) => s === "" || s === "." || s === ".." || s.includes("\0"))) return null;
  return path.join(root, ...segments);
}

type Gradient = { id: string; x0: number; y0: number; x1: number; y1: number; stops: [number, string][] };
type Fill = string | Gradient;

const escapeXml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

/**
 * The part of OffscreenCanvas the host's picture drawing uses (gradients, rectangles, one line of text),
 * kept as SVG and rendered to PNG; a JPEG asked for comes as PNG, which the module tells by its bytes.
 */
class SvgCanvas {
  private readonly parts: string[] = [];
  private readonly gradients: Gradient[] = [];
  fillStyle: Fill = "#000";
  font = "10px sans-serif";

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  getContext(kind: string): this | null {
    return kind === "2d" ? this : null;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
    const gradient: Gradient = { id: `g${this.gradients.length}`, x0, y0, x1, y1, stops: [] };
    this.gradients.push(gradient);
    return Object.assign(gradient, {
      addColorStop: (offset: number, color: string) => gradient.stops.push([offset, color]),
    });
  }

  private fill(): string {
    return typeof this.fillStyle === "string" ? escapeXml(this.fillStyle) : `url(#${this.fillStyle.id})`;
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.parts.push(`<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${this.fill()}"/>`);
  }

  fillText(text: string, x: number, y: number): void {
    const size = /(\d+)px/.exec(this.font)?.[1] ?? "10";
    this.parts.push(
      `<text x="${x}" y="${y}" font-size="${size}" font-family="sans-serif" fill="${this.fill()}">${escapeXml(text)}</text>`,
    );
  }

  async convertToBlob(): Promise<Blob> {
    const defs = this.gradients.map(
      (g) =>
        `<linearGradient id="${g.id}" gradientUnits="userSpaceOnUse" x1="${g.x0}" y1="${g.y0}" x2="${g.x1}" y2="${g.y1}">${g.stops
          .map(([offset, color]) => `<stop offset="${offset}" stop-color="${escapeXml(color)}"/>`)
          .join("")}</linearGradient>`,
    );
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}"><defs>${defs.join("")}</defs>${this.parts.join("")}</svg>`;
    const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
    return new Blob([new Uint8Array(png)], { type: "image/png" });
  }
}

let installed = false;

/** Gives the host logic its files by URL and a canvas; idempotent. */
export function installHostEnvironment(folders: HostFolders): void {
  if (installed) return;
  installed = true;
  const fetchOnline = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(SCHEME_ROOT)) return fetchOnline(input, init);
    const file = fileForUrl(url, folders);
    const bytes = file ? await readFile(file).catch(() => null) : null;
    return bytes ? new Response(new Uint8Array(bytes)) : new Response("Not found", { status: 404 });
  };
  const scope = globalThis as { OffscreenCanvas?: unknown };
  if (scope.OffscreenCanvas === undefined) scope.OffscreenCanvas = SvgCanvas;
}
