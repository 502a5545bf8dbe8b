// `npm test`: every test layer, with one closing line of counts.
import fs from 'node:fs';
import path from 'node:path';
import { die, ensureInstalled, findChromium, freePort, npmRun, root, run, runLayer, say, startAuthEmulator } from './lib.mjs';

ensureInstalled();

const chromium = findChromium();
if (!chromium) {
  die(
    'npm test needs Chromium for its browser layers, and none was found.\nInstall it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const failures = [];
const MINUTE = 60_000;
/** Debian's packages behind the WebKit and Firefox walks. */
const ENGINE_PACKAGES = ['webkit2gtk-driver', 'gir1.2-webkit2-4.1', 'python3-gi', 'xvfb', 'firefox-esr'];

say('\n== Type check');
if (npmRun(['run', 'typecheck', '--silent']) !== 0) failures.push('type check');

// Every finding fails the layer: lint rules, unformatted files, dead files and exports.
say('\n== Lint (ESLint, Prettier, knip)');
const LINT_SCRIPTS = { ESLint: 'lint', Prettier: 'format:check', knip: 'knip' };
const lintFindings = [];
for (const [tool, script] of Object.entries(LINT_SCRIPTS)) {
  if (npmRun(['run', script, '--silent']) !== 0) lintFindings.push(tool);
}
if (lintFindings.length) failures.push(`lint (${lintFindings.join(', ')})`);

say('\n== Firebase Auth emulator');
const authPort = await freePort();
let emulator;
try {
  emulator = await startAuthEmulator({ port: authPort });
  say(`running on ${emulator.host}`);
} catch (e) {
  die(`The Firebase Auth emulator did not start: ${e.message}`);
}
// Stopped however the run ends: done, failed or interrupted.
process.on('exit', () => emulator.stop());
const env = {
  ...process.env,
  TIDRA_E2E_PORT: String(await freePort()),
  CHROMIUM_PATH: chromium,
  TIDRA_TEST_AUTH_EMULATOR: emulator.host,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
};

let counts = { passed: 0, failed: 0, skipped: 0 };
say('\n== Unit and server tests (vitest)');
// The screens' browser tests run on their own after the rest: beside the server tests' hundreds of
// servers their timing-bound checks (a swipe's rest, a reply's arrival) failed one run in two.
const vitestRun = async (name, projects) => {
  const json = path.join(results, `${name}.json`);
  fs.rmSync(json, { force: true });
  const code = await runLayer(
    'vitest',
    bin('vitest'),
    [
      'run',
      ...projects.flatMap((p) => ['--project', p]),
      '--reporter=default',
      '--reporter=json',
      `--reporter=${path.join(root, 'scripts', 'vitest_exit_guard.mjs')}`,
      `--outputFile.json=${json}`,
    ],
    { env, limitMs: 25 * MINUTE },
  );
  return { code, counts: vitestCounts(json) };
};
const rest = await vitestRun('vitest', ['!app-browser']);
say('\n== The screens in Chromium (vitest, browser mode)');
const screens = await vitestRun('vitest-screens', ['app-browser']);
const unit = rest.code || screens.code;
const unitCounts = add(rest.counts, screens.counts);
// The end-to-end layer runs the stack as `npm start` does, with an emulator of its own.
emulator.stop();
if (unit !== 0 || unitCounts.failed) failures.push('vitest');
counts = add(counts, unitCounts);

say('\n== End-to-end tests (Playwright, Chromium)');
const e2eJson = path.join(results, 'playwright.json');
fs.rmSync(e2eJson, { force: true });
const e2e = await runLayer('Playwright', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], {
  env: { ...env, TIDRA_E2E_AUTH_PORT: String(await freePort()), PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
  limitMs: 25 * MINUTE,
});
const e2eCounts = playwrightCounts(e2eJson);
if (e2e !== 0 || e2eCounts.failed) failures.push('end-to-end');
counts = add(counts, e2eCounts);

say('\n== The reader walks in WebKit and Firefox (Playwright runner)');
const missing = missingEngines();
if (missing.length) {
  say(`Missing: ${missing.join(', ')}.\nInstall them (Debian: apt-get install -y ${ENGINE_PACKAGES.join(' ')}).`);
  failures.push('other engines');
  counts = add(counts, { passed: 0, failed: 1, skipped: 0 });
} else {
  const enginesJson = path.join(results, 'engines.json');
  fs.rmSync(enginesJson, { force: true });
  const engines = await runLayer('The engine walks', bin('playwright'), ['test', '-c', 'e2e/engines.config.ts'], {
    env: { ...env, TIDRA_E2E_PORT: String(await freePort()), TIDRA_E2E_AUTH_PORT: String(await freePort()), PLAYWRIGHT_JSON_OUTPUT_NAME: enginesJson },
    limitMs: 15 * MINUTE,
  });
  const enginesCounts = playwrightCounts(enginesJson);
  if (engines !== 0 || enginesCounts.failed) failures.push('other engines');
  counts = add(counts, enginesCounts);
}

if (failures.length) say(`\nFailed layers: ${failures.join(', ')}`);
say(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failures.length ? 1 : 0);

function missingEngines() {
  const onPath = (name) => (process.env.PATH ?? '').split(path.delimiter).some((dir) => fs.existsSync(path.join(dir, name)));
  const missing = ['WebKitWebDriver', 'Xvfb'].filter((name) => !onPath(name));
  if (!fs.existsSync(process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr')) missing.push('firefox-esr (or FIREFOX_PATH)');
  // The web view is a PyGObject script: Debian's Python, with WebKitGTK's bindings.
  if (run('/usr/bin/python3', ['-c', "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"], { stdio: 'ignore' }) !== 0) {
    missing.push("WebKitGTK's Python bindings (python3-gi, gir1.2-webkit2-4.1)");
  }
  return missing;
}

function add(a, b) {
  return { passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped };
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestCounts(file) {
  const r = readJson(file);
  if (!r) return { passed: 0, failed: 1, skipped: 0 };
  return { passed: r.numPassedTests, failed: r.numFailedTests || (r.numFailedTestSuites ?? 0), skipped: r.numPendingTests + r.numTodoTests };
}

function playwrightCounts(file) {
  const r = readJson(file);
  if (!r?.stats) return { passed: 0, failed: 1, skipped: 0 };
  return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected, skipped: r.stats.skipped };
}
