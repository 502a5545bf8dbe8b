import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { layersRule } from './layers_rule.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

// A small app of its own: a utils folder split between a client file and shared helpers.
const root = '/repo';
const layers = {
  screens: { paths: ['app/src/screens'], imports: ['components', 'client', 'platform', 'shared'] },
  components: { paths: ['app/src/components'], imports: ['client', 'platform', 'shared'] },
  client: { paths: ['app/src/utils/networking', 'app/src/utils/prefs'], imports: ['platform', 'shared', 'protocol'] },
  platform: { paths: ['app/src/platform'], imports: ['protocol'] },
  shared: { paths: ['app/src/utils'], imports: ['protocol'] },
  protocol: { paths: ['protocol/src'], imports: [] },
};
const options = [{ root, layers, packages: { '@tidra/protocol': 'protocol/src/index' }, placed: ['app/src', 'protocol/src'] }];
const at = (file, code) => ({ filename: `${root}/${file}`, code, options });
const upward = (from, to, target) => ({ messageId: 'upward', data: { from, to, target, allowed: layers[from].imports.join(', ') || 'only itself' } });

new RuleTester().run('layers', layersRule, {
  valid: [
    at('app/src/screens/home_screen.tsx', "import { Card } from '../components/cards/card.js';"),
    at('app/src/components/cards/card.tsx', "import { Icon } from '../icons/icon.js';"),
    // A file named in a layer sits apart from its folder: prefs is client, above the shared utils.
    at('app/src/utils/prefs.ts', "import { store } from '../platform/key_value_store.js';"),
    at('app/src/utils/networking/backend.ts', "import { base } from '../../platform/base.js'; import { colors } from '../colors.js';"),
    at('app/src/platform/index.ts', "import { createContext } from 'react'; import { ENDPOINTS } from '@tidra/protocol';"),
    at('app/src/screens/home_screen.tsx', "import icon from '../utils/icons/home.svg?raw';"),
    at('app/src/components/cards/card.tsx', 'const page = (name) => import(name);'),
    // Outside the placed folders a file needs no layer, and imports nothing under watch.
    at('e2e/tests/shell.e2e.ts', "import { HomeScreen } from '../../app/src/screens/home_screen.js';"),
  ],
  invalid: [
    {
      ...at('app/src/components/cards/card.tsx', "import { ArticleScreen } from '../../screens/article_screen.js';"),
      errors: [upward('components', 'screens', 'app/src/screens/article_screen.js')],
    },
    {
      ...at('app/src/platform/backend_base.ts', "import { buildSettings } from '../utils/build_settings.js';"),
      errors: [upward('platform', 'shared', 'app/src/utils/build_settings.js')],
    },
    {
      ...at('app/src/utils/colors.ts', "import { prefs } from './prefs.js';"),
      errors: [upward('shared', 'client', 'app/src/utils/prefs.js')],
    },
    {
      ...at('app/src/components/cards/card.tsx', "const load = () => import('../../screens/article_screen.js');"),
      errors: [upward('components', 'screens', 'app/src/screens/article_screen.js')],
    },
    {
      ...at('app/src/components/index.ts', "export * from '../screens/a.js'; export { B } from '../screens/b.js'; export const c = 1;"),
      errors: [upward('components', 'screens', 'app/src/screens/a.js'), upward('components', 'screens', 'app/src/screens/b.js')],
    },
    {
      ...at('protocol/src/records.ts', "import { Platform } from '../../app/src/platform/types.js';"),
      errors: [upward('protocol', 'platform', 'app/src/platform/types.js')],
    },
    {
      ...at('app/src/router/routes.ts', "import { HomeScreen } from '../screens/home_screen.js';"),
      errors: [{ messageId: 'unplaced', data: { file: 'app/src/router/routes.ts' } }],
    },
  ],
});
