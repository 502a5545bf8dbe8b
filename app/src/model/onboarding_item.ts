/** One onboarding page; built by the app, never decoded. */
export interface OnboardingItem {
  /** A localised heading. */
  readonly title: string;
  /** A localised text. */
  readonly description: string;
  /** Asset path of the still or animated picture. */
  readonly illustration: string;
  /** Colour of the rounded card behind the page. */
  readonly backgroundColor: string;
}
