/** One entry of the language list; built by the app, never decoded. @public for the language screen. */
export interface AppLanguage {
  /** English name as shown in the list, e.g. "Hindi". */
  readonly name: string;
  /** Language code without country, e.g. "hi". */
  readonly locale: string;
}
