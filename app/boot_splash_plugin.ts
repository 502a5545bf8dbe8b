import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const SPLASH_CSS = path.join(import.meta.dirname, 'src', 'screens', 'splash_screen.css');

/** The splash's style sheet with its font files inlined, so the page needs nothing else to draw it. */
function bootSplashStyle(): string {
  const css = fs
    .readFileSync(SPLASH_CSS, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '');
  return css.replace(/url\(([^)]+\.woff2)\)/g, (_, file: string) => {
    const data = fs.readFileSync(path.resolve(path.dirname(SPLASH_CSS), file)).toString('base64');
    return `url(data:font/woff2;base64,${data})`;
  });
}

/**
 * The splash paints from the page alone: its style sheet goes inline into the head (index.html
 * holds its markup), and the app's style sheets move into the body after it. A style sheet in the
 * body holds back only what follows it, so the splash paints after the page's one round trip
 * while the app's code and styles arrive; the app's code starts after the styles and the
 * splash's first frame. The built bundle then leaves out its own copy of the splash's style sheet.
 */
export function bootSplash(): Plugin {
  let building = false;
  return {
    name: 'tidra-boot-splash',
    configResolved(config) {
      building = config.command === 'build';
    },
    load(id) {
      if (building && path.resolve(id.split('?')[0]!) === SPLASH_CSS) return '';
      return undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        const style = `<style>${bootSplashStyle()}</style>`;
        let page = rest;
        let start = '';
        if (building) {
          // The app's code is fetched at once but run only after the splash is on screen: run
          // before the first frame, its work would hold the splash back.
          page = page.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) => {
            start = `<script>(function(){var start=function(){import(${JSON.stringify(src)})};document.visibilityState==='visible'?requestAnimationFrame(function(){setTimeout(start)}):start()})()</script>`;
            return `<link rel="modulepreload" crossorigin href="${src}">`;
          });
        }
        return page.replace('</head>', `${style}\n  </head>`).replace('</body>', `${[...sheets, start].join('\n')}\n  </body>`);
      },
    },
  };
}
