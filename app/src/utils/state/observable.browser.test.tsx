/*
 * Draws one component bound to both an Observable and a Notifier in the browser, and tells from
 * its text and a draw counter which writes redraw it. The steps build on each other: loading has
 * to end before the likes show, and the draw count is taken once both changes are on screen.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { framesDrawn } from '../../../test/settle.js';
import { Notifier, Observable, useNotifier, useObservable } from './observable.js';

describe('useObservable and useNotifier', () => {
  it('redraw the components bound to a value or a holder when it changes', async () => {
    class ArticleHolder extends Notifier {
      likes = 0;
    }
    const loading = new Observable(true);
    const holder = new ArticleHolder();
    let draws = 0;
    function Article(): ReactNode {
      const isLoading = useObservable(loading);
      // The hook hands back the holder itself, so `likes` is read afresh at each draw; what React
      // compares is the version number.
      const { likes } = useNotifier(holder);
      draws++;
      return <p>{isLoading ? 'loading' : `${likes} likes`}</p>;
    }
    await render(<Article />);
    await expect.element(page.getByText('loading')).toBeVisible();

    loading.value = false;
    await expect.element(page.getByText('0 likes')).toBeVisible();
    holder.likes = 4;
    holder.notify();
    await expect.element(page.getByText('4 likes')).toBeVisible();

    // Neither the same value again nor a field changed without notify draws anything.
    const before = draws;
    loading.value = false;
    holder.likes = 5;
    await framesDrawn();
    expect(draws).toBe(before);
    await expect.element(page.getByText('4 likes')).toBeVisible();
  });
});
