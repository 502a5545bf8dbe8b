import { decodeHTML } from 'entities';
import sanitizeHtml from 'sanitize-html';

/** Elements that end a paragraph (or a line, for `br`) when markup becomes plain text. */
const BLOCKS = [
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'tr',
  'table',
  'section',
  'article',
  'figure',
  'figcaption',
  'hr',
];

/**
 * A feed's markup as plain text: every tag removed (scripts, styles and their text with them),
 * entities decoded, paragraphs kept as blank-line breaks and `br` as a line break. Nothing of
 * the markup survives, so nothing in it can run wherever the text is shown.
 */
export function plainText(html: string): string {
  // Only the block elements are kept, bare, to mark where paragraphs end; everything else goes.
  const marked = sanitizeHtml(html, {
    allowedTags: [...BLOCKS, 'br'],
    allowedAttributes: {},
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'template', 'iframe', 'object', 'svg', 'math'],
  });
  const breaks = marked.replace(/<br\s*\/?>/gi, '\u2028').replace(/<\/?([a-z0-9]+)[^>]*>/gi, '\n\n');
  const text = decodeHTML(breaks);
  return text
    .split(/\n{2,}/)
    .map((paragraph) =>
      paragraph
        .split('\u2028')
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .filter((line) => line !== '')
        .join('\n'),
    )
    .filter((paragraph) => paragraph !== '')
    .join('\n\n');
}

/** Markup as one line of plain text, as a title is. */
export function oneLine(html: string): string {
  return plainText(html).replace(/\s+/g, ' ').trim();
}

const TITLE_WORDS = 12;
const TITLE_CHARS = 120;

/** A title made of the first words of a text, for an entry that came without one. */
export function titleFrom(text: string): string {
  const words = text.replace(/\s+/g, ' ').trim().split(' ').slice(0, TITLE_WORDS);
  let title = '';
  for (const word of words) {
    if ((title + ' ' + word).trim().length > TITLE_CHARS) break;
    title = (title + ' ' + word).trim();
  }
  if (title === '') title = text.trim().slice(0, TITLE_CHARS);
  return title.length < text.replace(/\s+/g, ' ').trim().length ? `${title}…` : title;
}
