import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { textContrastFindings } from '../../test/text_contrast.js';

// The accessibility walk's own contrast check, which stands in for axe's where axe judges none (Arabic).

const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40"><rect width="100" height="40" fill="#888"/></svg>')}`;

describe('the computed contrast check', () => {
  it.each([
    [
      'grey Arabic text on white',
      <p style={{ color: '#8D8E99', fontSize: 14 }}>مرحبا بالعالم</p>,
      [{ fg: '#8d8e99', bg: '#ffffff', ratio: 3.25, needed: 4.5 }],
    ],
    ['the same grey, large and bold, passes at 3:1', <p style={{ color: '#8D8E99', fontSize: 24, fontWeight: 700 }}>مرحبا</p>, []],
    ['black on white', <p style={{ color: '#000000' }}>مرحبا</p>, []],
    [
      'half-transparent white over the brand colour, the layers composed',
      <div style={{ background: '#6A5BE2' }}>
        <p style={{ color: 'rgb(255 255 255 / 0.5)' }}>مرحبا</p>
      </div>,
      [{ fg: '#b5adf1', bg: '#6a5be2', ratio: 2.43, needed: 4.5 }],
    ],
    [
      'text over a picture is left to the eye',
      <div style={{ position: 'relative' }}>
        <img src={PICTURE} alt="" width={100} height={40} />
        <p style={{ position: 'absolute', inset: 0, margin: 0, color: '#999999' }}>مرحبا</p>
      </div>,
      [],
    ],
    [
      'a name for screen readers only is not drawn',
      <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: '#eeeeee' }}>مرحبا</span>,
      [],
    ],
  ])('%s', async (_, ui, expected) => {
    const screen = await render(
      <div dir="rtl" lang="ar" style={{ background: '#ffffff' }}>
        {ui}
      </div>,
    );
    expect(textContrastFindings(screen.container).map(({ fg, bg, ratio, needed }) => ({ fg, bg, ratio, needed }))).toEqual(expected);
  });
});
