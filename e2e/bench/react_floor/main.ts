/**
 * The launch floor: the least a React page does to show a feed. It asks the server for the
 * trending articles as the app does (the same form, the same endpoint) and draws up to 20 cards,
 * each a cover picture and a title. Nothing else: no router, no state holders, no splash.
 */
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Card {
  id: string;
  title: string;
  cover_image: string;
}

function Feed() {
  const [cards, setCards] = useState<Card[]>([]);
  useEffect(() => {
    void fetch('/APIs/getTrendingArticle.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'language=en',
    })
      .then((reply) => reply.json() as Promise<{ trending_articles: Card[] }>)
      .then((reply) => setCards(reply.trending_articles.slice(0, 20)));
  }, []);
  return h(
    'div',
    { style: { display: 'flex', overflowX: 'auto', gap: '16px', padding: '16px' } },
    cards.map((card) =>
      h(
        'div',
        { key: card.id, className: 'floor-card', style: { flex: '0 0 260px' } },
        h('img', { src: card.cover_image, alt: '', width: 260, height: 200, style: { objectFit: 'cover', borderRadius: '16px' } }),
        h('p', null, card.title),
      ),
    ),
  );
}

createRoot(document.getElementById('root')!).render(h(Feed));
