#!/usr/bin/env node
// Bundle and start-up benchmark of the web build against a blank Expo app of the same versions with the
// same navigators, both built in this run: JavaScript size (raw and gzip; what the first load fetches and
// all scripts, the signed-in screens being a later fetch of their own) and the time until the first
// screen shows (Login for the app), at CPU x1 and x4 (CDP throttling), in headless Debian chromium.
//
//   node bench/bundle/run.mjs [--runs N] [--app-export DIR]
//
// --app-export measures an export made earlier (of another commit, say) in place of exporting the app.
//
// Prints a table and writes bench/results/bundle.json.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { MOBILE_DIR, REPO_ROOT, SAME_ORIGIN_SETTINGS, exportWeb } from '../../scripts/webExport.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const WORK = path.join(REPO_ROOT, 'bench', 'results', 'bundle-work');
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
const THROTTLES = [1, 4];

// The blank app: what `create-expo-app` gives, plus the navigators the app uses (a native stack holding
// a bottom-tab set of five tabs), each tab a plain text. Its versions are the app's own.
const BASELINE_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/bottom-tabs',
  'react-native-screens',
  'react-native-safe-area-context',
  'expo-status-bar',
];
const BASELINE_TEXT = 'Baseline first screen';

function writeBaseline(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const app = JSON.parse(readFileSync(path.join(MOBILE_DIR, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(BASELINE_PACKAGES.map((name) => [name, app.dependencies[name]]));
  for (const [name, version] of Object.entries(dependencies)) {
    if (!version) throw new Error(`The app does not depend on ${name}; the baseline cannot match it`);
  }
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bundle-baseline', private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(path.join(dir, 'babel.config.js'), readFileSync(path.join(MOBILE_DIR, 'babel.config.js')));
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(path.join(dir, 'App.js'), readFileSync(path.join(HERE, 'baselineApp.js')));
}

/**
 * JavaScript sizes of an export: `first` is what the page loads before anything shows (the scripts
 * index.html names), `total` every script, including the ones fetched later through import().
 */
function bundleSizes(exportDir) {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const first = { raw: 0, gzip: 0 };
  const total = { raw: 0, gzip: 0 };
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, name));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    total.raw += bytes.length;
    total.gzip += gzip;
    if (html.includes(`/${name}"`)) {
      first.raw += bytes.length;
      first.gzip += gzip;
    }
  }
  if (first.raw === 0) throw new Error(`index.html of ${exportDir} names none of its scripts`);
  return { first, total };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** Serves an export at / (unknown paths get index.html), as the order service does. */
function serve(dir) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** Milliseconds from the start of navigation until `text` is on screen, in a fresh context each run. */
async function timeToText(browser, url, text, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a, b) => (a / b).toFixed(2);

mkdirSync(WORK, { recursive: true });
const appDir = path.join(WORK, 'app');
const baselineProject = path.join(REPO_ROOT, 'bench', 'results', 'bundle-baseline');
const baselineDir = path.join(WORK, 'baseline');

const appExport = process.argv.includes('--app-export')
  ? path.resolve(process.argv[process.argv.indexOf('--app-export') + 1])
  : null;
if (appExport) {
  rmSync(appDir, { recursive: true, force: true });
  cpSync(appExport, appDir, { recursive: true });
} else {
  process.stdout.write('Exporting the app ...\n');
  await exportWeb({ outputDir: appDir, settings: SAME_ORIGIN_SETTINGS });
}
process.stdout.write('Exporting the blank baseline ...\n');
writeBaseline(baselineProject);
await exportWeb({ outputDir: baselineDir, projectDir: baselineProject, settings: {} });

const sizes = { app: bundleSizes(appDir), baseline: bundleSizes(baselineDir) };

const appServer = await serve(appDir);
const baselineServer = await serve(baselineDir);
const urlOf = (server) => `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const times = {};
try {
  for (const throttle of THROTTLES) {
    const app = [];
    const baseline = [];
    // Interleaved, so that a slow moment of the machine falls on both alike.
    for (let run = 0; run < RUNS + 1; run += 1) {
      const a = await timeToText(browser, urlOf(appServer), 'Welcome back', throttle);
      const b = await timeToText(browser, urlOf(baselineServer), BASELINE_TEXT, throttle);
      // The first pair warms the browser's own caches and the disk; it is not counted.
      if (run > 0) {
        app.push(a);
        baseline.push(b);
      }
    }
    times[throttle] = { app: median(app), baseline: median(baseline), appRuns: app, baselineRuns: baseline };
  }
} finally {
  await browser.close();
  appServer.close();
  baselineServer.close();
}

const sizeLine = (label, key) => {
  const app = sizes.app[key];
  const baseline = sizes.baseline[key];
  return [
    `${label.padEnd(25)}app ${kb(app.raw)} / ${kb(app.gzip)} gzip   baseline ${kb(baseline.raw)} / ${kb(baseline.gzip)} gzip`,
    `${''.padEnd(25)}ratio raw ${ratio(app.raw, baseline.raw)}x   gzip ${ratio(app.gzip, baseline.gzip)}x`,
  ];
};
const lines = [
  ...sizeLine('JavaScript, first load', 'first'),
  ...sizeLine('JavaScript, all scripts', 'total'),
  ...THROTTLES.map(
    (throttle) =>
      `First screen, CPU x${throttle}   app (Login) ${times[throttle].app.toFixed(0)} ms   baseline ${times[throttle].baseline.toFixed(0)} ms   ratio ${ratio(times[throttle].app, times[throttle].baseline)}x   (median of ${RUNS})`,
  ),
];
process.stdout.write(`\n${lines.join('\n')}\n`);
writeFileSync(
  path.join(REPO_ROOT, 'bench', 'results', 'bundle.json'),
  JSON.stringify({ date: new Date().toISOString(), runs: RUNS, sizes, times }, null, 2),
);
