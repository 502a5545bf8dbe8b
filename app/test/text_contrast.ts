import { contrastRatio, over, parseColor, toHex } from './contrast.js';

/** A text drawn with less contrast than WCAG AA asks for its size. */
export interface ContrastFinding {
  text: string;
  fg: string;
  bg: string;
  ratio: number;
  needed: number;
}

type Rgba = ReturnType<typeof parseColor>;
const WHITE: Rgba = [255, 255, 255, 1];

/**
 * Every shown text in `root` whose colour is too close to what it is drawn on, worked out from the
 * computed styles (so it does not depend on the language of the text). A text over a picture, a
 * video or a gradient cannot be judged this way and is left out.
 */
export function textContrastFindings(root: Element): ContrastFinding[] {
  const findings: ContrastFinding[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || !node.textContent?.trim()) continue;
    seen.add(el);
    if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    // Read by screen readers only (clipped to a pixel).
    if (box.width <= 1 || box.height <= 1) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const bg = backgroundOf(el, [...range.getClientRects()].slice(0, 3));
    if (!bg) continue;
    const style = getComputedStyle(el);
    const fg = over(parseColor(style.color), bg);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    const ratio = contrastRatio(toHex(fg), toHex(bg));
    if (ratio < needed)
      findings.push({ text: node.textContent.trim().slice(0, 40), fg: toHex(fg), bg: toHex(bg), ratio: Math.round(ratio * 100) / 100, needed });
  }
  return findings;
}

/** The colour behind `el`: its own and its ancestors' backgrounds, or null over anything else. */
function backgroundOf(el: Element, lines: DOMRect[]): Rgba | null {
  const ancestors = new Set<Element>();
  for (let e: Element | null = el; e; e = e.parentElement) ancestors.add(e);
  // A picture or a video painted beneath the text's lines that is not its own background.
  for (const line of lines) {
    const beneath = document.elementsFromPoint(line.left + line.width / 2, line.top + line.height / 2);
    if (beneath.some((e) => !ancestors.has(e) && !e.contains(el) && paintsPicture(e))) return null;
  }
  const layers: Rgba[] = [];
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (style.backgroundImage !== 'none' || e instanceof HTMLImageElement || e instanceof HTMLVideoElement) return null;
    const color = parseColor(style.backgroundColor);
    if (color[3] === 0) continue;
    layers.push(color);
    if (color[3] === 1) break;
  }
  return layers.reduceRight<Rgba>((under, layer) => over(layer, under), WHITE);
}

function paintsPicture(e: Element): boolean {
  return e instanceof HTMLImageElement || e instanceof HTMLVideoElement || e instanceof HTMLCanvasElement || getComputedStyle(e).backgroundImage !== 'none';
}
