import { describe, expect, it } from 'vitest';
import { createWebUrlOpener, type UrlOpenerHost } from './url_opener.js';

function host(popupsAllowed = true) {
  const tabs: string[] = [];
  const h: UrlOpenerHost & { tabs: string[] } = {
    tabs,
    open: (url) => (popupsAllowed ? (tabs.push(url), { opener: {} }) : null),
    location: { href: 'http://127.0.0.1:8080/' },
  };
  return h;
}

describe('web URL opener', () => {
  it.each([
    ['https://tidra.example/privacy', true, 'tab'],
    ['http://127.0.0.1:8080/about', true, 'tab'],
    ['mailto:help@tidra.example?subject=Hi', true, 'location'],
    ['javascript:alert(1)', false, 'nothing'],
    ['data:text/html,<b>x</b>', false, 'nothing'],
    ['not a url', false, 'nothing'],
  ])('%s: %s, by %s', async (url, opened, via) => {
    const h = host();
    expect(await createWebUrlOpener(h).open(url)).toBe(opened);
    expect(h.tabs.length === 1 ? 'tab' : h.location.href !== 'http://127.0.0.1:8080/' ? 'location' : 'nothing').toBe(via);
  });

  it('says false when a popup blocker stops the tab', async () => {
    expect(await createWebUrlOpener(host(false)).open('https://tidra.example/')).toBe(false);
  });
});
