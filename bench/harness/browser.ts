// Headless Debian chromium through playwright-core, with CDP CPU throttling, and the two timings the
// browser benchmarks report: keystroke to next paint, and action to paint.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export type BenchBrowser = { browser: Browser; close(): Promise<void> };

export async function launchBenchBrowser(): Promise<BenchBrowser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  return { browser, close: () => browser.close() };
}

/** A fresh page in a phone-sized window, its CPU slowed `cpuRate` times (1: as the machine runs). */
export async function openBenchPage(bench: BenchBrowser, origin: string, cpuRate = 1): Promise<Page> {
  const context = await bench.browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
  // tsx compiles the functions handed to page.evaluate with esbuild's name helper; the page needs it too.
  await context.addInitScript('window.__name = (target) => target;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

/** Signs in through the Login screen and waits for the tab bar. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('you@store.example').fill(email);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'More' }).waitFor();
}

/**
 * Types `text` into the focused field one key at a time and gives, per key, the time from the key's
 * event to the end of the next frame (a requestAnimationFrame, then a task after it: the frame with
 * the key's effect has been painted). Each key waits for the previous one's frame.
 */
export async function keystrokeToPaint(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => {
    const state = window as unknown as { __benchKeys: number[] };
    state.__benchKeys = [];
    if ((window as unknown as { __benchKeyHook?: boolean }).__benchKeyHook) return;
    (window as unknown as { __benchKeyHook?: boolean }).__benchKeyHook = true;
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          setTimeout(() => state.__benchKeys.push(performance.now() - start), 0);
        });
      },
      { capture: true },
    );
  });
  for (const [index, key] of [...text].entries()) {
    await page.keyboard.press(key === ' ' ? 'Space' : key === '\b' ? 'Backspace' : key);
    await page.waitForFunction(
      (count) => (window as unknown as { __benchKeys: number[] }).__benchKeys.length >= count,
      index + 1,
    );
  }
  return page.evaluate(() => (window as unknown as { __benchKeys: number[] }).__benchKeys);
}

/**
 * Runs `act` and gives the time from just before it to the end of the first frame in which
 * `appeared` (run in the page) holds. `act` should not wait for the result itself.
 */
export async function actionToPaint(page: Page, act: () => Promise<void>, appeared: string): Promise<number> {
  await page.evaluate((test) => {
    const check = new Function(`return (${test})`) as () => boolean;
    const state = window as unknown as { __benchAction: Promise<number> };
    const start = performance.now();
    state.__benchAction = new Promise((resolve) => {
      const settle = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      if (check()) return settle();
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        settle();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }, appeared);
  await act();
  return page.evaluate(() => (window as unknown as { __benchAction: Promise<number> }).__benchAction);
}

/**
 * Starts adding up the main thread's long tasks (over 50 ms); the returned function stops and gives
 * the total, e.g. how long the page stays busy after opening a sheet.
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const state = window as unknown as { __benchLong: number; __benchObserver?: PerformanceObserver };
    state.__benchLong = 0;
    state.__benchObserver?.disconnect();
    state.__benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.__benchLong += entry.duration;
    });
    state.__benchObserver.observe({ type: 'longtask' });
  });
  return () =>
    page.evaluate(() => {
      const state = window as unknown as { __benchLong: number; __benchObserver?: PerformanceObserver };
      state.__benchObserver?.disconnect();
      return state.__benchLong;
    });
}

/** One key's timings from its event (ms). */
export type KeyToResult = {
  /** The field's text after the key. */
  text: string;
  /** To the moment the key's result is in the page (the DOM change that completes it). */
  resultMs: number;
  /**
   * The main thread's busy time from the key's event to the end of the frame that paints its result:
   * the key's work and its paint, without the idle waits for the frame clock between them.
   */
  workMs: number;
  /** To the end of the first frame that shows the result, waiting for the frame clock as a user would. */
  paintMs: number;
};

// Tasks of the renderer's threads, and the page's own marks to place them on the page's clock.
const TASK_TRACE = ['toplevel', 'blink.user_timing'];
// BENCH_KEEP_TRACE=<file> keeps the last trace, with the timeline's events, to open in DevTools.
const KEPT_TRACE = process.env.BENCH_KEEP_TRACE;
const TIMELINE_TRACE = [...TASK_TRACE, 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** For `keysToResult`: the key's result is the focused field's own text (a plain field's keys). */
export function focusedFieldShows(text: string): string {
  return `document.activeElement && document.activeElement.value === ${JSON.stringify(text)}`;
}

/**
 * Types `keys` into the focused field one at a time (`\b` is Backspace) and times each key until
 * `shown(text)` holds in the page, `text` being the field's text after the key. `shown` returns a
 * page expression that is true once the key's result is on screen (the list's rows for that text,
 * say), so a render deferred past the key's own frame is still counted. Each key waits for the
 * previous key's painted result. The main thread's tasks are traced meanwhile, for `workMs`.
 */
export async function keysToResult(page: Page, keys: string, shown: (text: string) => string): Promise<KeyToResult[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('keysToResult needs a page of a launched browser');
  await page.evaluate(installResultWatch);
  let text = await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value ?? '');
  await browser.startTracing(page, { categories: KEPT_TRACE ? TIMELINE_TRACE : TASK_TRACE });
  const keyed: (Timing & { text: string })[] = [];
  let anchorAt = 0;
  let failure: unknown;
  try {
    anchorAt = await page.evaluate((name) => performance.mark(name).startTime, ANCHOR);
    for (const key of keys) {
      text = key === '\b' ? text.slice(0, -1) : text + key;
      await page.evaluate(
        ([check]) => (window as unknown as BenchWindow).__benchResult.arm(check as string),
        [shown(text)],
      );
      await page.keyboard.press(key === ' ' ? 'Space' : key === '\b' ? 'Backspace' : key);
      keyed.push({ text, ...(await page.evaluate(() => (window as unknown as BenchWindow).__benchResult.done)) });
    }
  } catch (error) {
    failure = error;
  }
  const trace = await browser.stopTracing();
  if (KEPT_TRACE) writeFileSync(KEPT_TRACE, trace);
  if (failure !== undefined) throw failure;
  const busy = mainThreadTasks(trace, anchorAt);
  return keyed.map(({ text: after, start, resultAt, paintedAt }) => ({
    text: after,
    resultMs: resultAt - start,
    workMs: busyWithin(busy, start, paintedAt),
    paintMs: paintedAt - start,
  }));
}

const ANCHOR = 'bench-key-anchor';

type Interval = [start: number, end: number];
type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number };

/** The page's main-thread tasks as intervals on the page's clock (ms), merged where they nest. */
function mainThreadTasks(trace: Buffer, anchorAt: number): Interval[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const anchors = events.filter((event) => event.name === ANCHOR);
  const anchor = anchors[anchors.length - 1];
  if (!anchor) throw new Error('The trace holds no mark of the page');
  // Trace times are microseconds of the same monotonic clock the page counts from its origin.
  const offset = anchor.ts / 1000 - anchorAt;
  const tasks = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.name === 'ThreadControllerImpl::RunTask' &&
        event.pid === anchor.pid &&
        event.tid === anchor.tid,
    )
    .map((event): Interval => [event.ts / 1000 - offset, (event.ts + (event.dur ?? 0)) / 1000 - offset])
    .sort((a, b) => a[0] - b[0]);
  const merged: Interval[] = [];
  for (const task of tasks) {
    const last = merged[merged.length - 1];
    if (last && task[0] <= last[1]) last[1] = Math.max(last[1], task[1]);
    else merged.push([...task]);
  }
  return merged;
}

function busyWithin(tasks: readonly Interval[], from: number, to: number): number {
  let total = 0;
  for (const [start, end] of tasks) total += Math.max(0, Math.min(end, to) - Math.max(start, from));
  return total;
}

type Timing = { start: number; resultAt: number; paintedAt: number };
type BenchWindow = { __benchResult: { arm(check: string): void; done: Promise<Timing> } };

// Runs in the page. The result is looked for after every DOM change, after the key's input event
// (a field's own text changes no DOM node) and at every frame until it holds; the frame after that
// moment paints it, and the task after the frame's rendering marks its end.
function installResultWatch(): void {
  const win = window as unknown as BenchWindow & { __benchResultInstalled?: boolean };
  if (win.__benchResultInstalled) return;
  win.__benchResultInstalled = true;
  let check: (() => boolean) | null = null;
  let start = 0;
  let armed = false;
  let resolve: (timing: Timing) => void = () => {};
  let giveUp = 0;
  const look = () => {
    if (!armed || start === 0 || !check || !check()) return;
    armed = false;
    clearTimeout(giveUp);
    const resultAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => resolve({ start, resultAt, paintedAt: performance.now() }), 0));
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('input', () => queueMicrotask(look), { capture: true });
  // Frames are asked for only while a key waits for its result, so an idle page stays idle.
  const everyFrame = () => {
    look();
    if (armed) requestAnimationFrame(everyFrame);
  };
  document.addEventListener(
    'keydown',
    (event) => {
      if (!armed || start !== 0) return;
      start = event.timeStamp;
      requestAnimationFrame(everyFrame);
    },
    { capture: true },
  );
  win.__benchResult = {
    arm(source: string) {
      check = new Function(`return (${source})`) as () => boolean;
      start = 0;
      armed = true;
      win.__benchResult.done = new Promise((settle, fail) => {
        resolve = settle;
        giveUp = window.setTimeout(() => fail(new Error(`The result was not shown within 20 s: ${source}`)), 20_000);
      });
    },
    done: Promise.resolve({ start: 0, resultAt: 0, paintedAt: 0 }),
  };
}

/**
 * Gives `measure` a fresh page at each CPU rate in turn, in one browser, and closes the browser and
 * the service whatever happens.
 */
export async function atEachCpuRate<T>(
  service: { origin: string; close(): Promise<void> },
  rates: readonly number[],
  measure: (page: Page, cpu: number) => Promise<T>,
): Promise<T[]> {
  let bench: BenchBrowser | undefined;
  const results: T[] = [];
  try {
    bench = await launchBenchBrowser();
    for (const cpu of rates) {
      const page = await openBenchPage(bench, service.origin, cpu);
      results.push(await measure(page, cpu));
      await page.context().close();
    }
  } finally {
    await bench?.close();
    await service.close();
  }
  return results;
}
