/*
 * Checks where a picture reference ends up for several configured service addresses. Each block
 * stores its base and initialises the API client from storage, so `resolveMediaUrl` reads the
 * address through the client's own state. That state is shared across the module, so a block's
 * cases hold only after its own setup has run.
 */
import { getItem, setItem } from '@/platform/storage';
import { initApiClient } from './client';
import { resolveMediaUrl } from './media';
import { STORAGE_KEYS } from './settings';

const asyncStorage = require('@react-native-async-storage/async-storage');

async function useBase(base: string) {
  await asyncStorage.clear();
  // The base must be stored before `initApiClient`, which is handed `getItem` to read settings
  // with.
  await setItem(STORAGE_KEYS.API_BASE, base);
  await initApiClient({ getItem });
}

describe.each<[string, [unknown, string | null][]]>([
  [
    'https://shop.example.in/api',
    [
      ['uploads/p1.jpg', 'https://shop.example.in/uploads/p1.jpg'],
      ['/uploads/p1.jpg', 'https://shop.example.in/uploads/p1.jpg'],
      ['  uploads/p1.jpg?v=2 ', 'https://shop.example.in/uploads/p1.jpg?v=2'],
      ['http://localhost:8787/uploads/p1.jpg?v=3#top', 'https://shop.example.in/uploads/p1.jpg?v=3#top'],
      ['HTTP://127.0.0.1:8080/a b.png', 'https://shop.example.in/a%20b.png'],
      ['http://[::1]:3000/x.png', 'https://shop.example.in/x.png'],
      ['http://LOCALHOST/x.png', 'https://shop.example.in/x.png'],
      ['https://cdn.example.com/p1.jpg', 'https://cdn.example.com/p1.jpg'],
      ['http://127.0.0.2/p1.jpg', 'http://127.0.0.2/p1.jpg'],
      ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
      ['http://localhost:bad/x.png', 'http://localhost:bad/x.png'],
      ['   ', null],
      ['', null],
      [null, null],
      [undefined, null],
    ],
  ],
  [
    'http://10.0.2.2:8787/shop/api/',
    [
      ['uploads/p1.jpg', 'http://10.0.2.2:8787/shop/uploads/p1.jpg'],
      ['/uploads/p1.jpg', 'http://10.0.2.2:8787/uploads/p1.jpg'],
      ['https://localhost/uploads/p1.jpg', 'http://10.0.2.2:8787/uploads/p1.jpg'],
    ],
  ],
  ['https://shop.example.in/API', [['uploads/p1.jpg', 'https://shop.example.in/API/uploads/p1.jpg']]],
  ['https://shop.example.in', [['uploads/p1.jpg', 'https://shop.example.in/uploads/p1.jpg']]],
  ['not a url', [['uploads/p1.jpg', 'uploads/p1.jpg']]],
])('with the base %s', (base, cases) => {
  beforeAll(() => useBase(base));

  it.each(cases)('%j resolves to %j', (reference, expected) => {
    expect(resolveMediaUrl(reference)).toBe(expected);
  });
});
