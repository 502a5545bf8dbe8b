/**
 * The arithmetic every benchmark figure goes through: the median of a few runs, and a figure
 * set beside the floor it cannot beat, measured on the same machine in the same run, so the
 * ratio says what our own work costs whatever the machine's speed.
 */

/** The middle run; for an even count, the mean of the two middle ones. NaN when there are none. */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Value over floor; undefined when the floor measured nothing to divide by. */
export function ratio(value: number, floor: number): number | undefined {
  return Number.isFinite(value) && Number.isFinite(floor) && floor > 0 ? value / floor : undefined;
}

const ms = (x: number) => x.toFixed(0);
const list = (xs: readonly number[]) => xs.map(ms).join(', ');

export interface Figure {
  /** What was timed, as the line names it. */
  name: string;
  runs: readonly number[];
  floorRuns: readonly number[];
}

/** The ratio of the figure's median to its floor's median. */
export const figureRatio = (f: Figure): number | undefined => ratio(median(f.runs), median(f.floorRuns));

/** `name: X ms, floor Y ms, ratio R (runs: …; floor runs: …)`, medians throughout. */
export function figureLine(f: Figure): string {
  const r = figureRatio(f);
  return `${f.name}: ${ms(median(f.runs))} ms, floor ${ms(median(f.floorRuns))} ms, ratio ${r === undefined ? 'n/a' : r.toFixed(2)} (runs: ${list(f.runs)}; floor runs: ${list(f.floorRuns)})`;
}

/** A PASS or FAIL line for a goal written as a ratio: the figure at most `goal` times its floor. */
export function ratioGoalLine(f: Figure, goal: number): string {
  const r = figureRatio(f);
  const pass = r !== undefined && r <= goal;
  return `${pass ? 'PASS' : 'FAIL'} ${f.name} ≤ ${goal.toFixed(1)}× its floor (${r === undefined ? 'no floor measured' : `${r.toFixed(2)}×`})`;
}
