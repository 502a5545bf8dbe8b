/**
 * Presses the mouse on `from` (the viewport's first heading by default) in
 * the middle of `viewport` and moves it by (dx, dy) in ten steps a frame
 * apart, the way Embla hears a drag; the button stays down until `release`.
 */
export async function pressAndMove(viewport: Element, dx: number, dy: number, from: Element | null = viewport.querySelector('h2')) {
  const box = viewport.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  const at = (target: EventTarget, type: string, i: number) =>
    target.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        button: 0,
        buttons: type === 'mouseup' ? 0 : 1,
        clientX: x0 + (dx * i) / 10,
        clientY: y0 + (dy * i) / 10,
      }),
    );
  at(from ?? viewport, 'mousedown', 0);
  for (let i = 1; i <= 10; i++) {
    at(document, 'mousemove', i);
    await new Promise((r) => requestAnimationFrame(r));
  }
  return { release: () => at(document, 'mouseup', 10) };
}

/** A whole drag by (dx, dy): pressed, moved and let go. */
export async function drag(viewport: Element, dx: number, dy: number, from?: Element | null) {
  (await pressAndMove(viewport, dx, dy, from)).release();
}
