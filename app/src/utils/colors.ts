// The colours that carry the same meaning on every screen. Components style
// themselves through the `--t-*` custom properties (see themes.css); these
// constants are for code that needs a value, such as a snackbar's background.
export const AppColors = {
  brand: '#6A5BE2',
  grey: '#8D8E99',
  error: '#FF5A5A',
  success: '#45CB76',
  warning: '#FCA311',
  darkPage: '#15122D',
  darkSurface: '#121212',
  underline: '#E4E3E8',
  white: '#FFFFFF',
  black: '#000000',
  shimmerBaseLight: '#EBF2F6',
  shimmerHighlightLight: '#E1E9EE',
  shimmerBaseDark: '#424053',
  shimmerHighlightDark: '#2C2945',
} as const;

// Placeholders follow the device's own brightness, not the app's theme: a
// reader with the app dark on a light phone still gets light shimmer.
function systemIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

export function getShimmerBaseColor(): string {
  return systemIsDark() ? AppColors.shimmerBaseDark : AppColors.shimmerBaseLight;
}

export function getShimmerHighlightColor(): string {
  return systemIsDark() ? AppColors.shimmerHighlightDark : AppColors.shimmerHighlightLight;
}
