import { describe, expect, test, vi } from 'vitest';
import { openLink, openPush, type LinkTargets } from './deep_link_arrival.js';

const video = {
  id: '7',
  category_id: '3',
  category_name: 'Science',
  title: 'Comet',
  description: 'd',
  thumbnail: 'http://x/t.jpg',
  video: 'http://x/v.webm',
  views: '1',
  likes: '0',
  saves: '0',
  language: 'en',
  reports: '0',
  date_created: '2026-12-19 10:00:00',
};
const videoReply = JSON.stringify({ status_code: 0, video_articles: video, is_liked: 0, is_saved: 0 });

function targets(reply = videoReply, shown = true) {
  const t = { openArticle: vi.fn(), openVideo: vi.fn(), isShown: () => shown } satisfies LinkTargets;
  return { ...t, fetchVideoArticleInfo: vi.fn(async (_videoId: string) => reply) };
}
const click = (path: unknown, content_id: unknown) => ({ '+clicked_branch_link': true, path, content_id });

describe('a share link on arrival', () => {
  test('an article link opens that article without asking the backend', async () => {
    const t = targets();
    await openLink(click('/article_screen', '42'), t, t.fetchVideoArticleInfo);
    expect(t.openArticle).toHaveBeenCalledWith('42');
    expect(t.fetchVideoArticleInfo).not.toHaveBeenCalled();
  });

  test('a video link looks the video up and opens it', async () => {
    const t = targets();
    await openLink(click('/video_article_screen', '7'), t, t.fetchVideoArticleInfo);
    expect(t.fetchVideoArticleInfo).toHaveBeenCalledWith('7');
    expect(t.openVideo).toHaveBeenCalledWith(expect.objectContaining({ id: '7', title: 'Comet' }));
  });

  test.each([
    ['not a click', { path: '/article_screen', content_id: '42' }],
    ['a click flag that is not true', { '+clicked_branch_link': 'true', path: '/article_screen', content_id: '42' }],
    ['no path', click(undefined, '42')],
    ['a content id that is a number', click('/article_screen', 42)],
    ['an unknown path', click('/somewhere', '42')],
  ])('%s opens nothing', async (_name, data) => {
    const t = targets();
    await openLink(data, t, t.fetchVideoArticleInfo);
    expect(t.openArticle).not.toHaveBeenCalled();
    expect(t.openVideo).not.toHaveBeenCalled();
  });

  test.each([
    ['the error text', 'internal-error-occurred', true],
    ['a video the backend no longer has', JSON.stringify({ status_code: 2, message: 'no such video' }), true],
    ['a reply that is not JSON', '<html>', true],
    ['a video that does not decode', JSON.stringify({ status_code: 0, video_articles: { ...video, likes: 3 } }), true],
    ['a main screen closed meanwhile', videoReply, false],
  ])('a video link answered with %s opens nothing', async (_name, reply, shown) => {
    const t = targets(reply, shown);
    await expect(openLink(click('/video_article_screen', '7'), t, t.fetchVideoArticleInfo)).resolves.toBeUndefined();
    expect(t.openVideo).not.toHaveBeenCalled();
  });
});

describe('a tapped push', () => {
  test('of an article opens that article, as its share link would, without asking the backend', async () => {
    const t = targets();
    await openPush({ type: 'TEXT', target: '42' }, t, t.fetchVideoArticleInfo);
    expect(t.openArticle).toHaveBeenCalledWith('42');
    expect(t.fetchVideoArticleInfo).not.toHaveBeenCalled();
  });

  test('of a video looks the video up and opens it; one the backend no longer has opens nothing', async () => {
    const t = targets();
    await openPush({ type: 'VIDEO', target: '7' }, t, t.fetchVideoArticleInfo);
    expect(t.fetchVideoArticleInfo).toHaveBeenCalledWith('7');
    expect(t.openVideo).toHaveBeenCalledWith(expect.objectContaining({ id: '7', title: 'Comet' }));
    const gone = targets(JSON.stringify({ status_code: 2, message: 'no such video' }));
    await openPush({ type: 'VIDEO', target: '7' }, gone, gone.fetchVideoArticleInfo);
    expect(gone.openVideo).not.toHaveBeenCalled();
  });

  test.each([
    ['no data', {}],
    ['another type', { type: 'LINK', target: '42' }],
    ['a type in lower case', { type: 'text', target: '42' }],
    ['a target that is a number', { type: 'TEXT', target: 42 }],
    ['no target', { type: 'VIDEO' }],
  ])('with %s opens nothing', async (_name, data) => {
    const t = targets();
    await openPush(data, t, t.fetchVideoArticleInfo);
    expect([t.openArticle.mock.calls, t.openVideo.mock.calls, t.fetchVideoArticleInfo.mock.calls]).toEqual([[], [], []]);
  });
});
