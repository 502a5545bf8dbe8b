import { framesDrawn } from './settle.js';

/**
 * Draws every text in `root` at twice its size, as a phone's text-size setting at 200 % does: font
 * sizes double, line heights given in pixels stay as they are. Later elements are not touched.
 */
export async function doubleTheText(root: Element = document.body): Promise<void> {
  const sizes = [root, ...root.querySelectorAll('*')].map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const);
  for (const [el, size] of sizes) if (el instanceof HTMLElement || el instanceof SVGElement) el.style.setProperty('font-size', `${size * 2}px`, 'important');
  await framesDrawn();
}

/** The texts in `root` whose lines are set closer than the letters are tall, so their lines overlap. */
export function crampedTexts(root: Element): string[] {
  const cramped: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    if (!own || !el.checkVisibility()) continue;
    const style = getComputedStyle(el);
    if (style.lineHeight === 'normal') continue;
    const size = parseFloat(style.fontSize);
    if (parseFloat(style.lineHeight) < size) cramped.push(`"${el.textContent.trim().slice(0, 30)}": ${style.lineHeight} lines for ${size}px letters`);
  }
  return cramped;
}
