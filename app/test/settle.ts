// Waits for the browser's own milestones, so a test can assert that something did not happen.

/**
 * Two frames drawn. Whatever an event or a reply set going before the call (a state change, its
 * effects, a request they send) has been rendered by then: React renders and runs effects between
 * frames.
 */
export function framesDrawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Every finite animation and transition now running in the document has ended (or was cancelled). */
export async function animationsEnded(): Promise<void> {
  const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
}
