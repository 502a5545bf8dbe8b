/*
 * Draws a static page with a loading row, then replaces that row with headlines, an empty notice
 * or an error text once the single request settles. The backend is configured before the fetch
 * starts, and the markup is written before the list is looked up in it.
 */
import { configureBackend } from './utils/networking/backend.js';
import { fetchTrendingArticles } from './utils/networking/tidra_networking.js';

// A placeholder until the app shell lands: it proves the stack end to end by
// listing today's trending headlines from the content server.
configureBackend({ settings: { getAppLocale: () => null }, auth: { currentUser: () => null } });

const root = document.getElementById('root')!;
root.innerHTML = `
  <style>
    body { margin: 0; font-family: system-ui, sans-serif; background: #f6f5fb; color: #1d1b29; }
    header { background: #6a5be2; color: #fff; padding: 28px 20px 20px; }
    h1 { margin: 0; font-size: 28px; letter-spacing: .5px; }
    header p { margin: 6px 0 0; opacity: .85; }
    ol { list-style: none; margin: 0; padding: 12px 16px; }
    li { background: #fff; border-radius: 12px; margin: 0 0 10px; padding: 14px 16px; box-shadow: 0 1px 3px #0001; }
    li small { display: block; color: #8d8e99; margin-top: 4px; }
    @media (prefers-color-scheme: dark) { body { background: #14131c; color: #eceaf6; } li { background: #22212e; } }
  </style>
  <header><h1>Tidra</h1><p>The app is on its way. Trending now:</p></header>
  <ol aria-live="polite"><li>Loading…</li></ol>`;
const list = root.querySelector('ol')!;

fetchTrendingArticles().then(
  (articles) => {
    // Swaps out all rows in one call, the loading row included.
    list.replaceChildren(
      ...articles.map((a) => {
        const li = document.createElement('li');
        // `textContent` shows a title containing `<b>` literally instead of parsing it as markup.
        li.textContent = a.title;
        const when = document.createElement('small');
        when.textContent = a.dateCreated;
        li.append(when);
        return li;
      }),
    );
    // With no articles the call above leaves the list empty, so the notice is added afterwards.
    if (articles.length === 0) list.innerHTML = '<li>No trending news right now.</li>';
  },
  () => {
    list.innerHTML = '<li>The news could not be loaded. Is the content server running?</li>';
  },
);
