import type { ReactNode } from 'react';
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Article, Category } from '../../model/index.js';
import { CategoryButton } from '../category/category_button.js';
import { CategoryCard } from '../category/category_card.js';
import { ArticleCardFour } from './article_card_four.js';
import { ArticleCardOne } from './article_card_one.js';
import {
  ArticleCardOneShimmer,
  ArticleCardThreeShimmer,
  ArticleCardTwoShimmer,
  ArticleScreenShimmer,
  CategoryShimmer,
  ShimmerContainer,
  TextShimmer,
} from './placeholders.js';
import { ArticleCardThree } from './article_card_three.js';
import { ArticleCardTwo } from './article_card_two.js';
import '../../utils/themes.js';
import { mountApp } from '../../../test/app_harness.js';

const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="teal"/></svg>')}`;
// Nothing listens on the discard port, so the load fails at once.
const BROKEN = 'http://127.0.0.1:9/cover.svg';
const LONG = 'Ferry service between Kestrel Bay and the Tessaly Islands halted by a storm that is expected to last well into the coming week';

const stamp = (minutesAgo: number) => format(new Date(Date.now() - minutesAgo * 60_000), 'yyyy-MM-dd HH:mm:ss');

function article(over: Partial<Record<string, string>> = {}): Article {
  return Article.fromJson({
    id: '17',
    category_id: '1',
    title: 'Valdoria and Morenth sign river treaty',
    cover_image: PICTURE,
    description: 'After twelve years of talks the two countries agree how to share the water of the Sarn.',
    views: '10',
    likes: '2',
    saves: '1',
    is_trending: '1',
    is_breaking: '0',
    language: 'en',
    reports: '0',
    date_created: stamp(30),
    ...over,
  });
}

type Card = (props: { article: Article }) => ReactNode;
const CARDS: [string, Card][] = [
  ['ArticleCardOne', ArticleCardOne],
  ['ArticleCardTwo', ArticleCardTwo],
  ['ArticleCardThree', ArticleCardThree],
  ['ArticleCardFour', ArticleCardFour],
];

/** Cards live on pages of the app: they push the article screen through its page stack. */
async function mount(ui: ReactNode): Promise<HTMLElement> {
  await mountApp({ initial: () => <div style={{ width: 390 }}>{ui}</div> });
  const button = page.getByRole('button').first();
  await expect.element(button).toBeVisible();
  return button.element() as HTMLElement;
}

const box = (el: Element | null | undefined) => {
  const r = el!.getBoundingClientRect();
  return { width: Math.round(r.width), height: Math.round(r.height), top: Math.round(r.top), left: Math.round(r.left) };
};
const picture = (card: HTMLElement) => card.querySelector('.t-cover');
const titleOf = (card: HTMLElement) => document.getElementById(card.getAttribute('aria-labelledby')!.split(' ')[0]!)!;

describe('article cards', () => {
  it.each([
    ['One', ArticleCardOne, article(), { width: 200, height: 250 }, { width: 200, height: 250 }, null],
    ['One, blank cover: the grey card alone', ArticleCardOne, article({ cover_image: '  ' }), { width: 200, height: 250 }, null, null],
    ['Two', ArticleCardTwo, article(), { width: 250, height: 260 }, { width: 250, height: 180 }, 188],
    ['Two, empty cover', ArticleCardTwo, article({ cover_image: '' }), { width: 250, height: 260 }, 'none', 8],
    ['Three', ArticleCardThree, article(), { width: 390, height: 120 }, { width: 160, height: 120 }, 0],
    ['Three, blank cover', ArticleCardThree, article({ cover_image: ' \t ' }), { width: 390, height: 120 }, 'none', 0],
    ['Four', ArticleCardFour, article(), { width: 390, height: 270 }, { width: 390, height: 190 }, 195],
    ['Four, empty cover', ArticleCardFour, article({ cover_image: '' }), { width: 390, height: 150 }, 'none', 40],
    ['Four, blank cover', ArticleCardFour, article({ cover_image: '   ' }), { width: 390, height: 270 }, 'none', 5],
  ] as const)('%s: card, picture and title place', async (_, Card, a, size, pic, titleTop) => {
    const card = await mount(<Card article={a} />);
    const c = box(card);
    expect({ width: c.width, height: c.height }).toEqual(size);
    if (pic === 'none') {
      expect(picture(card)).toBeNull();
    } else if (pic === null) {
      expect(card.querySelector('img')).toBeNull();
    } else {
      const p = box(picture(card));
      expect({ width: p.width, height: p.height }).toEqual(pic);
      const img = card.querySelector('img')!;
      expect([img.loading, img.decoding, getComputedStyle(img).objectFit]).toEqual(['lazy', 'async', 'cover']);
    }
    if (titleTop !== null) expect(box(titleOf(card)).top - c.top).toBe(titleTop);
    // Named by its title first, and by every other text it shows (the date among them).
    const button = page.getByRole('button', { name: a.title });
    await expect.element(button).toHaveAccessibleName(expect.stringMatching(/30 minutes ago/));
    expect(
      button
        .element()
        .getAttribute('aria-labelledby')!
        .split(' ')
        .map((id) => document.getElementById(id)!.textContent),
    ).toEqual([...button.element().querySelectorAll('[id]')].map((part) => part.textContent));
    expect(titleOf(card).textContent).toBe(a.title);
  });

  const SIZES: Record<string, { width: number; height: number }> = {
    ArticleCardOne: { width: 200, height: 250 },
    ArticleCardTwo: { width: 250, height: 260 },
    ArticleCardThree: { width: 390, height: 120 },
    ArticleCardFour: { width: 390, height: 270 },
  };
  const LONG_AR = 'توقف خط العبارات بين خليج كيستريل وجزر تيسالي بسبب عاصفة يتوقع أن تستمر حتى الأسبوع المقبل وتربك حركة المسافرين';
  it.each(CARDS.flatMap(([name, Card]) => [[name, 'ltr', Card, LONG] as const, [name, 'rtl', Card, LONG_AR] as const]))(
    '%s stops a long title after two lines with an ellipsis (%s)',
    async (name, dir, Card, long) => {
      const card = await mount(
        <div dir={dir}>
          <Card article={article({ title: `${long}. ${long}`, description: long.repeat(4) })} />
        </div>,
      );
      const size = box(card);
      const title = titleOf(card);
      const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
      expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
      expect(box(title).height).toBe(2 * lineHeight);
      // The clamp draws the ellipsis at the end of the second line, which is its left in Arabic.
      expect([getComputedStyle(title).webkitLineClamp, getComputedStyle(title).overflow]).toEqual(['2', 'hidden']);
      expect(title.matches(`:dir(${dir})`)).toBe(true);
      const description = card.querySelector<HTMLElement>('.t-article-three__description');
      if (description) expect(box(description).height).toBe(2 * parseFloat(getComputedStyle(description).lineHeight));
      // The card keeps its size, and the date stays inside it.
      expect({ width: size.width, height: size.height }).toEqual(SIZES[name]);
      const date = box(document.getElementById(`${title.id.replace(/-title$/, '')}-date`));
      expect(date.top + date.height).toBeLessThanOrEqual(size.top + size.height);
    },
  );

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['true', false],
  ])('isBreaking %j shows the badge: %s', async (flag, shown) => {
    const card = await mount(<ArticleCardFour article={article({ is_breaking: flag, cover_image: '' })} />);
    const badge = card.querySelector('.t-article-four__badge');
    expect(badge?.textContent ?? null).toBe(shown ? 'Breaking News' : null);
    // Clear of the title on a card without picture.
    if (badge) expect(box(badge).top + box(badge).height).toBeLessThanOrEqual(box(titleOf(card)).top);
  });

  it.each(CARDS)('%s opens the article screen when tapped', async (_, Card) => {
    await mount(<Card article={article()} />);
    await page.getByRole('button', { name: article().title }).click();
    await expect.element(page.getByTestId('ArticleScreen')).toBeInTheDocument();
  });

  it.each(CARDS)('%s keeps the place of a picture that fails to load', async (_, Card) => {
    const card = await mount(<Card article={article({ cover_image: BROKEN })} />);
    const before = box(card);
    const place = box(picture(card));
    await vi.waitFor(() => expect(card.querySelector('img')).toBeNull());
    expect(box(card)).toEqual(before);
    expect(box(picture(card))).toEqual(place);
    if (Card === ArticleCardOne) expect(getComputedStyle(card).backgroundColor).toBe('rgb(141, 142, 153)');
  });
});

describe('category controls', () => {
  const category = Category.fromJson({ id: '3', category_name: 'Business', icon: 'briefcase', image: PICTURE });

  it('CategoryButton and CategoryCard report their selection and run their action', async () => {
    const pressed: string[] = [];
    const { rerender } = await render(
      <div>
        <CategoryButton category={category} selected={false} onPress={() => pressed.push('button')} />
        <CategoryCard label="Business" image={category.image} selected onPress={() => pressed.push('card')} />
      </div>,
    );
    const [button, card] = page.getByRole('button', { name: 'Business' }).all();
    await expect.element(button!).toHaveAttribute('aria-pressed', 'false');
    await expect.element(card!).toHaveAttribute('aria-pressed', 'true');
    await button!.click();
    await card!.click();
    expect(pressed).toEqual(['button', 'card']);
    expect(box(card!.element().querySelector('.t-category-card__circle'))).toMatchObject({ width: 170, height: 170 });

    // Selecting a name neither widens it in the strip nor changes its name.
    const width = box(button!.element()).width;
    await rerender(
      <div>
        <CategoryButton category={category} selected onPress={() => {}} />
      </div>,
    );
    const selected = page.getByRole('button', { name: 'Business', exact: true, pressed: true });
    await expect.element(selected).toBeVisible();
    expect(box(selected.element()).width).toBe(width);
  });
});

describe('placeholders', () => {
  it('have their shapes', async () => {
    await render(
      <div style={{ width: 390 }}>
        <ArticleCardOneShimmer />
        <ArticleCardTwoShimmer />
        <ArticleCardThreeShimmer />
        <ShimmerContainer height={60} />
        <TextShimmer />
        <CategoryShimmer />
      </div>,
    );
    const shapes = [...document.querySelectorAll('.t-shimmer')].map((el) => {
      const s = getComputedStyle(el);
      return [box(el).width, box(el).height, s.borderTopLeftRadius];
    });
    expect(shapes).toEqual([
      [200, 250, '25px'],
      [250, 260, '20px'],
      [390, 120, '15px'],
      [390, 60, '15px'],
      [390, 30, '5px'],
      [170, 170, '85px'],
    ]);
  });

  it('ArticleScreenShimmer: 40, 40 and 200, then fifteen lines of 20', async () => {
    await render(<ArticleScreenShimmer />);
    const heights = [...document.querySelectorAll('.t-shimmer')].map((el) => box(el).height);
    expect(heights).toEqual([40, 40, 200, ...Array<number>(15).fill(20)]);
  });
});
