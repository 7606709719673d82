// Unsent order drafts on the device, one store key per signed-in user (never shown to another, never
// sent anywhere), holding one draft per form route. Changes are queued and written in turn, the latest
// per route winning, so a keystroke's write never lands after a later one or after the draft is gone.

import { asText, isRecord } from '@/api/records';
import { getItem, multiRemove, setItem } from '@/platform/storage';

const KEY_PREFIX = 'orders.order_drafts.';

/** The store key of a user's drafts, or null for a user without an id (nothing is kept then). */
export function keptDraftsKey(userId: unknown): string | null {
  const id = asText(userId).trim();
  return id === '' ? null : `${KEY_PREFIX}${id}`;
}

type Change = { value: unknown } | null;

const queued = new Map<string, Map<string, Change>>();
const forgotten = new Set<string>();
let turn: Promise<void> = Promise.resolve();

async function flush(): Promise<void> {
  for (const key of [...forgotten]) {
    forgotten.delete(key);
    await multiRemove([key]);
  }
  for (const [key, routes] of [...queued]) {
    queued.delete(key);
    const text = await getItem(key);
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // A damaged value is replaced by what is written now.
    }
    const drafts: Record<string, unknown> = isRecord(parsed) ? parsed : {};
    for (const [route, change] of routes) {
      if (change === null) delete drafts[route];
      else drafts[route] = change.value;
    }
    if (Object.keys(drafts).length === 0) await multiRemove([key]);
    else await setItem(key, JSON.stringify(drafts));
  }
}

function enqueue(): Promise<void> {
  turn = turn.catch(() => undefined).then(flush);
  return turn;
}

function change(userId: unknown, route: string, next: Change): Promise<void> {
  const key = keptDraftsKey(userId);
  if (key === null) return Promise.resolve();
  const routes = queued.get(key) ?? new Map<string, Change>();
  routes.set(route, next);
  queued.set(key, routes);
  return enqueue();
}

/** Keeps `value` (JSON) as the user's draft for `route`. Rejects when the store does. */
export function keepDraft(userId: unknown, route: string, value: unknown): Promise<void> {
  return change(userId, route, { value });
}

/** Drops the user's draft for `route`. */
export function dropDraft(userId: unknown, route: string): Promise<void> {
  return change(userId, route, null);
}

/** The user's kept draft for `route`, after every queued change; null when there is none. */
export async function readKeptDraftValue(userId: unknown, route: string): Promise<unknown> {
  const key = keptDraftsKey(userId);
  if (key === null) return null;
  await enqueue();
  const text = await getItem(key);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed[route] ?? null) : null;
  } catch {
    return null;
  }
}

/** Sign-out: every draft the user kept goes, and so do the user's changes still queued. */
export function forgetKeptDrafts(userId: unknown): Promise<void> {
  const key = keptDraftsKey(userId);
  if (key === null) return Promise.resolve();
  queued.delete(key);
  forgotten.add(key);
  return enqueue();
}
