import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeFeed } from '../src/feeds/decode.js';
import { FeedRefusal, parseEntries } from '../src/feeds/entries.js';
import { plainText } from '../src/feeds/text.js';

const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'feeds');
const BASE = 'https://feeds.example.org/news/feed.xml';
const read = (file: string) => parseEntries(decodeFeed(fs.readFileSync(path.join(FIXTURES, file))), BASE);

interface Expected {
  format: string;
  /** Each entry's title, date (ISO, or undefined) and cover, in order. */
  entries: [title: string, date: string | undefined, cover: string | undefined][];
  duplicates?: number;
}

const BBC = 'http://c.files.bbci.co.uk/';
const CASES: Record<string, Expected> = {
  'bbc_world.rss': {
    format: 'rss',
    entries: [
      ['Rigopiano avalanche: Eight found alive in Italy hotel after two days', '2017-01-20T12:55:28.000Z', `${BBC}78D0/production/_93682903_hi037382118.jpg`],
      ['Gambia crisis: Jammeh given last chance to resign as troops close in', '2017-01-20T12:45:16.000Z', `${BBC}9201/production/_93677373_gambia.jpg`],
      [
        "Syria: IS destroys part of Palmyra's Roman Theatre",
        '2017-01-20T12:42:59.000Z',
        `${BBC}102A/production/_93683140_unosat_palmyra_tetrapylon_amphitheatre_10january2017_dg_wv02.png`,
      ],
    ],
  },
  'xml_com.rdf': {
    format: 'rdf',
    entries: [
      ['Processing Inclusions with XSLT', undefined, undefined],
      ['Putting RDF to Work', undefined, undefined],
    ],
  },
  'japanese_title.rss': { format: 'rss', entries: [['Example entry', '2009-09-06T16:20:00.000Z', undefined]] },
  'guid_same_link.rss': {
    format: 'rss',
    entries: [
      ['Entry One', '2019-09-06T16:20:00.000Z', undefined],
      ['Entry One Again(with same link but different guid!)', '2019-09-06T16:20:00.000Z', undefined],
      ['Entry Two', '2019-09-06T16:20:00.000Z', undefined],
      ['Entry Three', '2019-09-06T16:20:00.000Z', undefined],
    ],
  },
  'atom_dates.atom': {
    format: 'atom',
    entries: [
      // The published date, not the later update.
      ['Has both dates', '2026-03-17T17:35:43.000Z', undefined],
      ['Only updated', '2026-05-04T16:56:28.000Z', undefined],
    ],
  },
  // Enclosures that are not pictures, and a javascript: one, give no cover.
  'atom_enclosures.atom': {
    format: 'atom',
    entries: [
      ['Episode', '2026-11-11T00:00:00.000Z', undefined],
      ['Episode with xml:base', '2026-11-11T00:00:00.000Z', undefined],
    ],
  },
  'dotpodcast.json': {
    format: 'json',
    entries: [['title', '2017-09-13T23:00:00.000Z', 'http://d8kbscyp3tpa.cloudfront.net/media/spoke/leopard/artwork/59b7ca00ada7c.png']],
  },
  'broken_cp1252_declared_utf8.rss': {
    format: 'rss',
    entries: [
      [
        'Rigopiano avalanche near Farindola café: Eight found alive in Italy hotel after two days',
        '2017-01-20T12:55:28.000Z',
        `${BBC}78D0/production/_93682903_hi037382118.jpg`,
      ],
      ['Gambia crisis: Jammeh given last chance to resign as troops close in', '2017-01-20T12:45:16.000Z', `${BBC}9201/production/_93677373_gambia.jpg`],
      [
        "Syria: IS destroys part of Palmyra's Roman Theatre",
        '2017-01-20T12:42:59.000Z',
        `${BBC}102A/production/_93683140_unosat_palmyra_tetrapylon_amphitheatre_10january2017_dg_wv02.png`,
      ],
    ],
  },
  'broken_markup.rss': {
    format: 'rss',
    entries: [
      // +0200 respected; entities decoded; the unescaped ampersand kept as text; the relative picture read against the entry's link.
      ['Entry One été R&D news', '2019-09-06T16:20:00.000Z', 'https://feeds.example.org/img/one.jpg'],
      // No title: the first words of the text; EST respected.
      ['No title here, so the first words of this text become one…', '2019-09-06T21:20:00.000Z', undefined],
      ['Entry Three, undated', undefined, undefined],
    ],
    duplicates: 1,
  },
};

describe('feeds as they are found', () => {
  it.each(Object.entries(CASES))('%s', (file, expected) => {
    const feed = read(file);
    expect(feed.format).toBe(expected.format);
    expect(feed.entries.map((e) => [e.title, e.date?.toISOString(), e.cover])).toEqual(expected.entries);
    expect(feed.duplicates).toBe(expected.duplicates ?? 0);
    // Every entry can be told apart from the others on the next fetch.
    expect(new Set(feed.entries.map((e) => e.key)).size).toBe(feed.entries.length);
    for (const e of feed.entries) expect(e.link === '' || /^https?:\/\//.test(e.link)).toBe(true);
  });

  it('keys an entry by guid, else link, else title and date', () => {
    const keys = read('broken_markup.rss').entries.map((e) => e.key);
    expect(keys).toEqual(['0524a046-df56-11ea-8bc9-47d63411283f', '0524a442-df56-11ea-8bcb-035a71f5f71a', 'http://www.example.com/blog/post/3']);
    const bare = (title: string) =>
      parseEntries(`<rss version="2.0"><channel><title>t</title><item><title>${title}</title></item></channel></rss>`, BASE).entries[0]!.key;
    expect(bare('One')).toMatch(/^sha256:[0-9a-f]{64}$/);
    expect(bare('One')).toBe(bare('One'));
    expect(bare('One')).not.toBe(bare('Two'));
  });

  it('keeps an entry’s text as paragraphs of plain text, with nothing of its markup', () => {
    const entry = read('broken_markup.rss').entries[0]!;
    expect(entry.text).toBe('First paragraph with bold & a relative link.\n\nSecond paragraph\nnext line');
    expect(entry.link).toBe('https://feeds.example.org/blog/post/1');
  });

  it.each([
    ['a script and its text', '<p>a</p><script>alert(1)</script><p>b</p>', 'a\n\nb'],
    ['a style', '<style>p { color: red }</style>text', 'text'],
    ['event attributes and a javascript: link', '<a href="javascript:alert(1)" onclick="alert(2)">link</a>', 'link'],
    ['a frame and an svg with a script', '<iframe src="x"></iframe><svg><script>alert(1)</script></svg>ok', 'ok'],
    ['entities, named and numbered', 'caf&eacute; &#8212; &#x41;&amp;B&nbsp;C', 'café — A&B C'],
    ['line breaks and list items', 'one<br/>two<ul><li>three</li><li>four</li></ul>', 'one\ntwo\n\nthree\n\nfour'],
    ['an unclosed tag', '<p>open <b>bold', 'open bold'],
  ])('markup to text: %s', (_case, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it('leaves a DOCTYPE’s entities unexpanded, so a feed cannot grow itself a billionfold', () => {
    let entities = '<!ENTITY a0 "lollollollollol">';
    for (let i = 1; i < 10; i += 1) entities += `<!ENTITY a${i} "${`&a${i - 1};`.repeat(10)}">`;
    const source = `<?xml version="1.0"?><!DOCTYPE rss [${entities}]><rss version="2.0"><channel><title>t</title><item><title>&a9; x</title></item></channel></rss>`;
    const [entry] = parseEntries(source, BASE).entries;
    expect(entry!.title.length).toBeLessThan(20);
  });

  it.each([['an HTML page', 'broken_html_page.html', 'not a feed: the address gives a web page']])('refuses %s with one line', (_case, file, line) => {
    expect(() => read(file)).toThrow(new FeedRefusal(line));
  });

  it.each([
    ['plain text', 'hello there'],
    ['JSON that is no feed', '{"hello": "there"}'],
    ['XML that is no feed', '<?xml version="1.0"?><note><to>Tove</to></note>'],
    ['broken JSON', '{"version": "https://jsonfeed.org/version/1.1", "items": ['],
  ])('refuses %s', (_case, source) => {
    expect(() => parseEntries(source, BASE)).toThrow(FeedRefusal);
  });
});

describe('a feed’s bytes as text', () => {
  const declared = (encoding: string, body: string) => `<?xml version="1.0" encoding="${encoding}"?><rss>${body}</rss>`;
  it.each([
    ['UTF-8 as declared', Buffer.from(declared('UTF-8', 'café — ü')), '', 'café — ü'],
    ['Windows-1252 under a UTF-8 declaration', Buffer.from(declared('UTF-8', 'caf\xe9 \x97'), 'latin1'), '', 'café —'],
    ['ISO-8859-1 declared, read as the web reads it', Buffer.from(declared('ISO-8859-1', 'caf\xe9 \x80'), 'latin1'), '', 'café €'],
    ['the reply’s charset over the declaration', Buffer.from(declared('UTF-8', 'caf\xe9'), 'latin1'), 'text/xml; charset=windows-1252', 'café'],
    ['a byte order mark over everything', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(declared('ISO-8859-1', 'café'))]), '', 'café'],
    ['an unknown label, as UTF-8', Buffer.from(declared('x-no-such', 'café')), '', 'café'],
    [
      'KOI8-R declared',
      Buffer.concat([Buffer.from(declared('KOI8-R', '').replace('</rss>', '')), Buffer.from([0xf0, 0xd2, 0xc9]), Buffer.from('</rss>')]),
      '',
      'При',
    ],
  ])('%s', (_case, bytes, contentType, text) => {
    expect(decodeFeed(bytes, contentType)).toContain(text);
  });
});
