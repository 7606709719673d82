#!/usr/bin/env node
// Runs every test suite of every workspace in turn, passes their output through, and ends with one
// line "N passed, N failed" summed over all runners, so CI reads a single count whatever ran.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The journeys drive Debian's chromium. On a fresh machine it is not there yet: install it when we
// may (root with apt-get), so one command runs every test; otherwise say what is missing.
function ensureChromium() {
  // A path set by hand is taken as it stands, without a look at whether a file is there.
  if (process.env.CHROMIUM_PATH) return true;
  const found = () => spawnSync('sh', ['-c', 'command -v chromium'], { stdio: 'ignore' }).status === 0;
  if (found()) return true;
  // getuid does not exist on Windows, so the optional call gives undefined there and no install is
  // tried.
  const canInstall =
    process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (canInstall) {
    console.log('Installing Debian chromium for the browser journeys ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    // The exit codes of apt-get are not read; looking for the command again decides whether the
    // install worked.
    if (found()) return true;
  }
  console.log('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  return false;
}

const suites = [
  { name: 'mobile', cmd: ['npm', 'run', 'test', '-w', 'mobile', '--silent'], parse: parseJest },
  { name: 'service (SQLite)', cmd: ['npm', 'run', 'test', '-w', 'service', '--silent'], parse: parseNodeTest },
];
if (process.env.TEST_DATABASE_URL) {
  suites.push({
    name: 'service (PostgreSQL)',
    cmd: ['npm', 'run', 'test', '-w', 'service', '--silent'],
    env: { DATABASE_URL: process.env.TEST_DATABASE_URL },
    parse: parseNodeTest,
  });
}
// The chromium check stands last because it may install packages; with SKIP_E2E=1 or no e2e config
// it is not reached.
if (process.env.SKIP_E2E !== '1' && existsSync('e2e/playwright.config.ts') && ensureChromium()) {
  suites.push({ name: 'e2e', cmd: ['npm', 'run', 'test', '-w', 'e2e', '--silent'], parse: parsePlaywright });
}

/**
 * Takes the last match, because a summary comes at the end and a test may print a similar line
 * earlier. The pattern needs the g flag or matchAll throws. No match gives undefined, which the
 * parsers tell apart from a count of 0.
 */
function last(re, text) {
  const all = [...text.matchAll(re)];
  return all.length ? Number(all[all.length - 1][1]) : undefined;
}

/**
 * "Tests: 1 failed, 12 passed, 13 total" gives 12 passed and 1 failed; a word that is absent from
 * the line counts as 0.
 */
function parseJest(out) {
  const line = [...out.matchAll(/^Tests:\s+(.*)$/gm)].pop()?.[1];
  if (!line) return undefined;
  const n = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: n('passed'), failed: n('failed') };
}

function parseNodeTest(out) {
  const passed = last(/^[#ℹ] pass (\d+)$/gm, out);
  const failed = last(/^[#ℹ] fail (\d+)$/gm, out);
  return passed === undefined ? undefined : { passed, failed: failed ?? 0 };
}

/**
 * A flaky test counts as failed, so "1 flaky" and "10 passed" give 10 passed and 1 failed. A run
 * in which nothing passed may lack the passed line, so undefined is kept for output with neither
 * figure.
 */
function parsePlaywright(out) {
  const passed = last(/^\s+(\d+) passed\b/gm, out);
  const failed = (last(/^\s+(\d+) failed\b/gm, out) ?? 0) + (last(/^\s+(\d+) flaky\b/gm, out) ?? 0);
  if (passed === undefined && failed === 0) return undefined;
  return { passed: passed ?? 0, failed };
}

function run(suite) {
  return new Promise((resolve) => {
    console.log(`\n=== ${suite.name} ===`);
    // FORCE_COLOR comes last so that it wins over the inherited value: colour codes would break
    // the line patterns of the parsers.
    const child = spawn(suite.cmd[0], suite.cmd.slice(1), {
      env: { ...process.env, ...suite.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    // The close event waits for both pipes to end, so the summary at the tail of the output is
    // already in `out`.
    child.on('close', (code) => resolve({ code, out }));
  });
}

let passed = 0;
let failed = 0;
let broken = false;
if (process.env.SKIP_E2E !== '1' && !suites.some((suite) => suite.name === 'e2e')) {
  console.log('e2e: not run; counted as one failure');
  failed += 1;
  broken = true;
}
for (const suite of suites) {
  const { code, out } = await run(suite);
  const counts = suite.parse(out);
  if (!counts) {
    console.log(`${suite.name}: no test summary found (exit ${code}); counted as one failure`);
    failed += 1;
    broken = true;
    continue;
  }
  passed += counts.passed;
  failed += counts.failed;
  // A runner can exit with an error though its summary shows no failure; the flag makes the whole
  // run fail without changing the counts.
  if (code !== 0) broken = true;
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
