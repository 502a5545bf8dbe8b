/*
 * Checks how the video controller takes in details and reacts to like and save flips, with plain
 * functions in place of the network. Queued answers and flips are used up in order, while a
 * subscriber counts notifications, so a test can compare everything on show before and after a
 * call.
 */
import { describe, expect, it } from 'vitest';
import { ERROR_TEXT } from '@tidra/protocol';
import { VideoArticleController } from './video_article_controller.js';

/**
 * `likes` is `unknown` so that a case can pass the number 41 where the decoder wants text.
 */
const record = (likes: unknown) => ({
  id: '4',
  category_id: '1',
  category_name: 'Sports',
  title: 't',
  description: 'd',
  thumbnail: 'https://m/t.jpg',
  video: 'https://m/v.mp4',
  views: '10',
  likes,
  saves: '2',
  language: 'en',
  reports: '0',
  date_created: '2026-12-01 10:00:00',
});
/**
 * `over` is spread last and wins; a key set to `undefined` is dropped by `JSON.stringify`, which
 * is how the missing `is_saved` case is made.
 */
const reply = (over: Record<string, unknown> = {}) => JSON.stringify({ status_code: 0, video_articles: record('41'), is_liked: 1, is_saved: 0, ...over });

/** A controller whose details request answers `answers` in turn, and whose flips answer `flips`. */
function controllerWith(answers: string[], flips: Promise<boolean>[] = []) {
  const asked: string[] = [];
  const fetchInfo = (videoId: string) => {
    asked.push(videoId);
    return Promise.resolve(answers.shift() ?? reply());
  };
  // Like and save draw from one queue; once it is empty, a flip counts as confirmed.
  const flip = () => flips.shift() ?? Promise.resolve(true);
  const controller = new VideoArticleController(fetchInfo, { updateVideLike: flip, updateVideoSave: flip });
  let notified = 0;
  controller.subscribe(() => notified++);
  const shown = () => ({ likes: controller.likes, isLiked: controller.isLiked, isSaved: controller.isSaved, notified });
  return { controller, asked, shown };
}

describe('VideoArticleController', () => {
  it('starts empty and not liked or saved, and takes a good reply whole', async () => {
    const { controller, shown } = controllerWith([reply()]);
    expect(shown()).toEqual({ likes: '', isLiked: 0, isSaved: 0, notified: 0 });
    await controller.getVideoArticleInfo('4');
    expect(shown()).toEqual({ likes: '41', isLiked: 1, isSaved: 0, notified: 1 });
  });

  it.each([
    ['the error text of a refused request', ERROR_TEXT, true],
    ['a status other than 0', reply({ status_code: 2 }), false],
    ['a record with a missing field', JSON.stringify({ status_code: 0, video_articles: { id: '4' }, is_liked: 1, is_saved: 1 }), true],
    ['likes that are not text', reply({ video_articles: record(41) }), true],
    ['is_liked as text', reply({ is_liked: '1' }), true],
    ['is_saved missing', reply({ is_saved: undefined }), true],
  ])('keeps what it showed on %s', async (_case, text, rejects) => {
    // The first reply sets `isSaved` to 1, while most of the bad ones carry 0, so a partly applied
    // reply would be noticed.
    const { controller, shown } = controllerWith([reply({ is_saved: 1 }), text]);
    await controller.getVideoArticleInfo('4');
    const before = shown();
    const load = controller.getVideoArticleInfo('4');
    if (rejects) await expect(load).rejects.toThrow();
    else await load;
    expect(shown()).toEqual(before);
  });

  // The flips are functions so that the rejected promise is created inside its own test, where the
  // controller handles it at once.
  it.each([
    ['confirmed', () => Promise.resolve(true), ['4']],
    ['not confirmed', () => Promise.resolve(false), []],
    ['failed on the way', () => Promise.reject(new Error('offline')), []],
  ])('a flip %s reloads the details only when the backend confirmed it, and never throws', async (_case, flipped, reloads) => {
    const { controller, asked } = controllerWith([], [flipped()]);
    await controller.updateVideLike('u1', '4');
    expect(asked).toEqual(reloads);
  });

  it('a reload that does not decode after a flip is swallowed too', async () => {
    // No flip is queued, so it counts as confirmed and the reload runs; its text then fails to
    // parse, and the rejection ends inside the controller.
    const { controller, shown } = controllerWith([ERROR_TEXT]);
    await controller.updateVideoSave('u1', '4');
    expect(shown()).toEqual({ likes: '', isLiked: 0, isSaved: 0, notified: 0 });
  });
});
