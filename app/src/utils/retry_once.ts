/**
 * Runs `load`, and once more when that fails: a dropped connection or a request lost on the way
 * often holds for one try only. The second failure is the caller's.
 */
export function retryOnce<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(() => load());
}
