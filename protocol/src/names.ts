/**
 * What draws nothing: spaces and line breaks, format characters (zero widths,
 * direction marks and overrides), controls, lone combining marks, and the
 * blank letters of Hangul and Braille.
 */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/**
 * What changes how the rest of a line reads, wherever it stands in a name: direction
 * embeddings, overrides and isolates (a name that reads backwards, or turns the text after
 * it around), and line and paragraph separators with the C1 controls (U+0085 among them).
 * Direction marks stay: names mixing scripts need them.
 */
const REARRANGING = /[\u202A-\u202E\u2066-\u2069\u2028\u2029\u0080-\u009F]/u;

/**
 * Why a name may not be kept, or undefined when it may: one that would show as nothing,
 * however it is made, or one that rearranges what it is shown in. A name in any script passes.
 */
export function nameFault(text: string): 'shows nothing' | 'holds a direction override or a line separator' | undefined {
  if (text.replace(INVISIBLE, '') === '') return 'shows nothing';
  return REARRANGING.test(text) ? 'holds a direction override or a line separator' : undefined;
}
