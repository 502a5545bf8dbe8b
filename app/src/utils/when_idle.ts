/**
 * Runs `task` once the page has a moment with nothing to draw, at the latest after `timeoutMs`;
 * returns what cancels it. WebKit has no idle callback: there it waits a short while instead.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 300);
  return () => clearTimeout(id);
}
