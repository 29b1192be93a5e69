import AxeBuilder from "@axe-core/playwright";
import type { Frame, Page } from "@playwright/test";
import type { NodeResult, Result } from "axe-core";

/**
 * One axe rule left out on one kind of element, because the screen's colours are fixed for it. The
 * element must still show `colour` on `background`, so a different failing colour is not hidden by it.
 */
export type Exclusion = {
  rule: "color-contrast";
  /** Matched with Element.matches in the audited document. */
  selector: string;
  colour: string;
  background: string;
  /** The constant or style in the code that fixes these colours: the one reason to leave them. */
  fixedBy: string;
  /** Their contrast, below the 4.5:1 that axe asks for (checked in tests/browser/a11y.test.ts). */
  ratio: number;
};

// The only colours excluded: those fixed for these elements, which read below 4.5:1. Every other
// colour of the screens is ours to choose and meets 4.5:1.
export const EXCLUSIONS: readonly Exclusion[] = [
  {
    rule: "color-contrast",
    selector: ".dialog-alert-buttons > .dialog-button",
    colour: "#4689ff",
    background: "#ffffff",
    fixedBy: "XQAlertView's button labels in the accent blue 0xFF4689FF, in a white box",
    ratio: 3.3,
  },
  {
    rule: "color-contrast",
    // The forms' send buttons, the success pages' Done, and the widget gallery's buttons of that style.
    selector: '.fb-send:not([aria-disabled="true"]), .gallery-pill',
    colour: "#ffffff",
    background: "#4689ff",
    fixedBy: "XQButtonUtil.enableStyle: foreground white on background 0xFF4689FF",
    ratio: 3.3,
  },
  {
    rule: "color-contrast",
    selector: ".lf-tab-title",
    colour: "#ffffff",
    background: "#4689ff",
    fixedBy: "XQImageTextButton selected: title in lightColor 0xFFFFFFFF on accentColor 0xFF4689FF",
    ratio: 3.3,
  },
  {
    rule: "color-contrast",
    selector: ".lf-tab-title",
    colour: "#4689ff",
    background: "#ffffff",
    fixedBy: "XQImageTextButton not selected: title in accentColor 0xFF4689FF on lightColor 0xFFFFFFFF",
    ratio: 3.3,
  },
  {
    rule: "color-contrast",
    selector: ".lf-text-button",
    colour: "#4689ff",
    background: "#f4f6f8",
    fixedBy: "the file browser's Cancel in the accent blue 0xFF4689FF on the page colour 0xFFF4F6F8",
    ratio: 3.1,
  },
  {
    rule: "color-contrast",
    selector: ".mc-time",
    colour: "#888888",
    background: "#ffffff",
    fixedBy: "R.color.textSecondary 0xFF888888, a message row's time, on the white row",
    ratio: 3.5,
  },
  {
    rule: "color-contrast",
    selector: ".mc-title",
    colour: "#f26666",
    background: "#ffffff",
    fixedBy: "R.color.warningText 0xFFF26666, a low-battery row's title, on the white row",
    ratio: 3.1,
  },
  {
    rule: "color-contrast",
    selector: ".mc-empty",
    colour: "#d9d9d9",
    background: "#f4f6f8",
    fixedBy: 'R.color.emptyHint 0xFFD9D9D9, "No events", on R.color.pageBackground 0xFFF4F6F8',
    ratio: 1.3,
  },
  {
    rule: "color-contrast",
    selector: ".mc-delete",
    colour: "#ffffff",
    background: "#f44336",
    fixedBy: "a message row's Delete: white text on the standard red 0xFFF44336",
    ratio: 3.7,
  },
];

/** The contrast of two "#rrggbb" colours, as WCAG defines it. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

export type AuditResult = {
  /** Violations left after the exclusions: the audit passes when this is empty. */
  violations: string[];
  /** What the exclusions took out, for the report. */
  excluded: string[];
  /** What axe could not decide (text over pictures and the like), for review. */
  incomplete: string[];
};

type Where = { page: Page; include: string; frame: Frame };

/**
 * Runs axe over `include` on `page` (it descends into the module's iframe); `frame` is the document
 * the included nodes live in, where the exclusions' selectors are matched.
 */
export async function audit({ page, include, frame }: Where): Promise<AuditResult> {
  const results = await new AxeBuilder({ page }).include(include).analyze();
  const violations: string[] = [];
  const excluded: string[] = [];
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      const exclusion = await matchingExclusion(frame, rule, node);
      const line = `${rule.id}: ${targetOf(node)} :: ${summaryOf(node)}`;
      if (exclusion) excluded.push(`${line} [excluded: ${exclusion.fixedBy}, ${exclusion.ratio}:1]`);
      else violations.push(line);
    }
  }
  const incomplete = results.incomplete.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${targetOf(node)} :: ${summaryOf(node)}`),
  );
  return { violations, excluded, incomplete };
}

function targetOf(node: NodeResult): string {
  return node.target.map(String).join(" >>> ");
}

function summaryOf(node: NodeResult): string {
  return (node.failureSummary ?? node.any[0]?.message ?? "").replace(/\s+/g, " ").trim();
}

async function matchingExclusion(frame: Frame, rule: Result, node: NodeResult): Promise<Exclusion | null> {
  const candidates = EXCLUSIONS.filter((e) => e.rule === rule.id);
  if (candidates.length === 0) return null;
  const data = node.any.find((check) => check.id === rule.id)?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  // The last part of the target is the selector inside the innermost frame.
  const selector = String(node.target[node.target.length - 1]);
  for (const exclusion of candidates) {
    if (data?.fgColor !== exclusion.colour || data?.bgColor !== exclusion.background) continue;
    const matches = await frame.evaluate(
      ([target, allowed]) => {
        const elements = [...document.querySelectorAll(target)];
        return elements.length === 1 && elements[0]!.matches(allowed);
      },
      [selector, exclusion.selector] as const,
    );
    if (matches) return exclusion;
  }
  return null;
}

/**
 * Every control that can be reached (buttons, fields, links, anything focusable) must take taps over
 * at least 44 by 44: hit-tested 21 px either side of its centre (a 44 px box less the pixel its edges may
 * be snapped by), so an invisible hit area counts and a neighbour covering part of it does not. Points
 * beyond the screen's edge count as the control's.
 */
export function checkTouchTargets(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const CONTROLS =
      'button, input:not([type="hidden"]), textarea, select, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const reach = 21;
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40)}"`;
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest("[inert]") || el.closest('[aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only what is wholly on screen now: a control half scrolled away is measured where it shows whole.
      let shown = box.top >= -1 && box.bottom <= window.innerHeight + 1;
      for (let parent = el.parentElement; parent && shown; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const outer = parent.getBoundingClientRect();
        shown =
          box.top >= outer.top - 1 &&
          box.bottom <= outer.bottom + 1 &&
          box.left >= outer.left - 1 &&
          box.right <= outer.right + 1;
      }
      if (!shown) continue;
      const owns = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        if (hit === el || el.contains(hit)) return true;
        const label = hit.closest("label");
        return label !== null && label.control === el;
      };
      if (!owns(cx, cy)) continue; // covered (by a toast, a fade band): tested where it is uncovered
      const points = [
        [cx - reach, cy, "left"],
        [cx + reach, cy, "right"],
        [cx, cy - reach, "top"],
        [cx, cy + reach, "bottom"],
      ] as const;
      // Partly under a bar that stays over a scrolling list: it is measured where it scrolls clear.
      const scroller = (() => {
        for (let parent = el.parentElement; parent; parent = parent.parentElement) {
          const overflow = getComputedStyle(parent).overflowY;
          if (overflow === "auto" || overflow === "scroll") return parent;
        }
        return null;
      })();
      const underBar = points.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return scroller !== null && hit !== null && !scroller.contains(hit) && !hit.contains(scroller);
      });
      if (underBar) continue;
      const misses = points.filter(([x, y]) => !owns(x, y));
      if (misses.length > 0) {
        problems.push(
          `${name(el)} ${Math.round(box.width)}x${Math.round(box.height)}: taps miss it at the ${misses.map((m) => m[2]).join(", ")}`,
        );
      }
    }
    return problems;
  });
}

/** Sets the system's font size factor as the entry hash "#text-scale=" does (src/textScale.ts). */
export function setTextScale(frame: Frame, scale: number): Promise<void> {
  return frame.evaluate(async (value) => {
    document.documentElement.style.setProperty("--text-scale", String(value));
    document.documentElement.toggleAttribute("data-large-text", value > 1);
    // Two frames: layout, then anything that measures it (virtual lists) has drawn again.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, scale);
}

/**
 * Texts that do not show whole: a text cut by a box that hides its overflow (including an ellipsis),
 * a text outside the screen where nothing scrolls to it, and two texts drawn over each other.
 * `allowed` lists selectors of texts that may be cut on purpose.
 */
export function checkTextFits(frame: Frame, allowed: readonly string[] = []): Promise<string[]> {
  return frame.evaluate((allowedSelectors) => {
    const problems: string[] = [];
    type Line = { owner: Element; layer: Element | null; scroller: Element | null; rect: DOMRect; text: string };
    const scrollerOf = (el: Element) => {
      for (let parent = el.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowY;
        if (overflow === "auto" || overflow === "scroll") return parent;
      }
      return null;
    };
    const lines: Line[] = [];
    const layerOf = (el: Element) => el.closest(".page-overlay-entry, .overlay-layer > *, .nav-page");
    const describe = (el: Element, text: string) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${text.slice(0, 40)}"`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const owner = node.parentElement;
      if (!text || !owner) continue;
      if (owner.closest("[inert], script, style")) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A loading or toast box fading away may be caught half gone.
      if (owner.closest('[data-state="closing"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      if (allowedSelectors.some((selector) => owner.closest(selector))) continue;
      // Text for screen readers only, kept in a 1 px box on purpose.
      const own = owner.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;

      // Each box between the text and the nearest scroller in that direction must hold it whole. Its
      // rects are the font's whole ascent and descent; a line height down to 1.2 cuts nothing drawn.
      const slack = 0.12 * Number.parseFloat(getComputedStyle(owner).fontSize) + 0.5;
      let clipX = true;
      let clipY = true;
      for (let box: Element | null = owner; box && (clipX || clipY); box = box.parentElement) {
        const style = getComputedStyle(box);
        const outer = box.getBoundingClientRect();
        const hides = (value: string) => value === "hidden" || value === "clip";
        const scrolls = (value: string) => value === "auto" || value === "scroll";
        for (const rect of rects) {
          if (clipX && hides(style.overflowX) && (rect.left < outer.left - 1 || rect.right > outer.right + 1)) {
            problems.push(`${describe(owner, text)} is cut sideways by ${describe(box, "")}`);
            clipX = false;
          }
          if (
            clipY &&
            hides(style.overflowY) &&
            (rect.top < outer.top - slack || rect.bottom > outer.bottom + slack)
          ) {
            problems.push(`${describe(owner, text)} is cut at the top or bottom by ${describe(box, "")}`);
            clipY = false;
          }
        }
        if (scrolls(style.overflowX)) clipX = false;
        if (scrolls(style.overflowY)) clipY = false;
      }
      // A single-line text that ends in an ellipsis (the rects are inside, the text is not).
      const style = getComputedStyle(owner);
      if (style.textOverflow === "ellipsis" && owner.scrollWidth > owner.clientWidth + 1) {
        problems.push(`${describe(owner, text)} ends in an ellipsis`);
      }
      // What shows of it: every box that hides or scrolls its overflow cuts the rest away.
      let view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      for (let box: Element | null = owner; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const outer = box.getBoundingClientRect();
        const left = Math.max(view.left, outer.left);
        const top = Math.max(view.top, outer.top);
        view = new DOMRect(
          left,
          top,
          Math.max(0, Math.min(view.right, outer.right) - left),
          Math.max(0, Math.min(view.bottom, outer.bottom) - top),
        );
      }
      for (const rect of rects) {
        const left = Math.max(view.left, rect.left);
        const top = Math.max(view.top, rect.top);
        const right = Math.min(view.right, rect.right);
        const bottom = Math.min(view.bottom, rect.bottom);
        if (right - left <= 0.5 || bottom - top <= 0.5) continue;
        // Text under something opaque (a row over its hidden Delete button) is not drawn.
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (hit && !owner.contains(hit) && !hit.contains(owner)) continue;
        lines.push({
          owner,
          layer: layerOf(owner),
          scroller: scrollerOf(owner),
          rect: new DOMRect(left, top, right - left, bottom - top),
          text,
        });
      }
    }
    // Texts of one layer and one scroller drawn over each other: a toast over the page is meant to be,
    // and a list scrolls its texts clear of a bar that stays over it.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.owner === b.owner || a.layer !== b.layer || a.scroller !== b.scroller) continue;
        const dx = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const dy = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (dx > 2 && dy > 2) {
          problems.push(`${describe(a.owner, a.text)} and ${describe(b.owner, b.text)} overlap`);
        }
      }
    }
    return [...new Set(problems)];
  }, allowed);
}
