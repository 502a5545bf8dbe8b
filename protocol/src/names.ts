/**
 * What draws nothing: spaces and line breaks, format characters (zero widths,
 * direction marks and overrides), controls, lone combining marks, and the
 * blank letters of Hangul and Braille.
 */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** Whether a name would show as nothing, however it is made; a name in any script shows. */
export function showsNothing(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
