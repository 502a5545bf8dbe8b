/**
 * Where one load stands, as a screen draws it:
 * - `initial`: nothing has been asked for (a layout that asks nothing: the screen draws nothing
 *   for it);
 * - `loading`: a request is on its way: the placeholders (shimmer, spinner or animation);
 * - `loaded`: it succeeded, with the value to show;
 * - `failed`: it failed outright (no network, an undecodable reply): the error panel.
 *
 * A reply the backend refuses is not a failure: the client already turns it into an empty list.
 * Screens get one from `useLoadState` (screens/use_load_state.ts); holders may keep one in an
 * `Observable` for what they load themselves.
 */
export type LoadState<T> =
  { readonly status: 'initial' } | { readonly status: 'loading' } | { readonly status: 'loaded'; readonly value: T } | { readonly status: 'failed' };

export const INITIAL: LoadState<never> = { status: 'initial' };
export const LOADING: LoadState<never> = { status: 'loading' };
export const FAILED: LoadState<never> = { status: 'failed' };

export function loaded<T>(value: T): LoadState<T> {
  return { status: 'loaded', value };
}

/** No outcome yet: what the screen draws is its placeholders. */
export function isPending<T>(state: LoadState<T>): state is Extract<LoadState<T>, { status: 'initial' | 'loading' }> {
  return state.status === 'initial' || state.status === 'loading';
}
