import { expect, inject, test } from 'vitest';
import { inMemoryPersistence } from 'firebase/auth';
import { createTestPlatform } from './platform/doubles.js';
import { AppSharedPrefs } from './utils/shared_prefs.js';
import { BRANCH_STARTED_LINE, startServices } from './startup.js';

test('start-up sets the push service up with its fixed values and logs each deep-link session event', async () => {
  const platform = createTestPlatform();
  platform.store.seed({ 'APP-LOCALE': 'ja' });
  await startServices(platform, { authEmulator: inject('authEmulator'), persistence: [inMemoryPersistence], popups: false });
  expect(platform.push.calls).toEqual([
    { op: 'setLogLevel', console: 6, visual: 0 },
    { op: 'initialize', appId: expect.any(String) },
    { op: 'requestPermission', fallbackToSettings: false },
  ]);
  expect(AppSharedPrefs.getAppLocale()).toBe('ja');
  platform.deepLinks.emitLink({ '+clicked_branch_link': false });
  platform.deepLinks.emitLink({ '+clicked_branch_link': true, path: '/article_screen', content_id: '1' });
  expect(platform.log.lines).toEqual([BRANCH_STARTED_LINE, BRANCH_STARTED_LINE]);
});
