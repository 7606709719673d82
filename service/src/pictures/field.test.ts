/*
 * Checks the order in which `withPicture` saves, writes and removes pictures, by running it
 * against a fake store that logs its calls. The fake store and the write callback push into one
 * `events` array, made afresh per case, so a single comparison covers both sides. The write is
 * slow on purpose and can be told to fail, which shows what happens to the old and the new file
 * either way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withPicture, type PictureChange } from './field.js';
import type { StorePictures } from './images.js';

/** A store that records what happened, in order, beside the record write. */
function recordingStore(events: string[]): StorePictures {
  // Starts at zero per store, so the first save in a case is `new1.png`.
  let n = 0;
  return {
    async save(_image, replacing) {
      n += 1;
      events.push(`save /uploads/new${n}.png in place of ${replacing}`);
      return `/uploads/new${n}.png`;
    },
    async remove(url) {
      events.push(`remove ${url}`);
      return true;
    },
  };
}

/**
 * One byte is enough: `withPicture` hands the image to `save` without looking into it.
 */
const replace: PictureChange = { kind: 'replace', image: { kind: 'png', bytes: Buffer.from([0x89]) } };

describe('withPicture', () => {
  const cases: [string, PictureChange, boolean, string[]][] = [
    [
      'a replaced picture goes once the write is done',
      replace,
      true,
      [
        'save /uploads/new1.png in place of /uploads/old.png',
        'write /uploads/new1.png',
        'committed',
        'remove /uploads/old.png',
      ],
    ],
    [
      'a dropped picture goes once the write is done',
      { kind: 'remove' },
      true,
      ['write null', 'committed', 'remove /uploads/old.png'],
    ],
    [
      'a failed write keeps the old picture and takes the new one back',
      replace,
      false,
      ['save /uploads/new1.png in place of /uploads/old.png', 'write /uploads/new1.png', 'remove /uploads/new1.png'],
    ],
    ['a failed drop keeps the old picture', { kind: 'remove' }, false, ['write null']],
    ['keeping touches nothing', { kind: 'keep' }, true, ['write /uploads/old.png', 'committed']],
  ];
  for (const [name, change, succeeds, expected] of cases) {
    test(name, async () => {
      const events: string[] = [];
      const run = withPicture(recordingStore(events), change, '/uploads/old.png', async (url) => {
        events.push(`write ${url}`);
        // The write resolves only once its transaction has committed.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (!succeeds) throw new Error('refused');
        // Logged after the delay, so a removal that did not wait for the write would land ahead of
        // it and break the expected order.
        events.push('committed');
        return 'done';
      });
      // The rejection has to be the write's own error, rethrown after the new file is taken back.
      if (succeeds) assert.equal(await run, 'done');
      else await assert.rejects(run, /refused/);
      assert.deepEqual(events, expected);
    });
  }
});
