/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The README's "How to add a screen" shows real code: each of its blocks that names a file on its first
// line is compiled beside that file, with the project's config, so a sample that drifts from the code
// fails here.

const mobile = path.join(__dirname, '..');

type Sample = { file: string; code: string };

/** The ts and tsx blocks of a Markdown text whose first line is `// src/…` naming their file. */
function samplesOf(markdown: string): Sample[] {
  const samples: Sample[] = [];
  for (const match of markdown.matchAll(/^([ \t]*)```tsx?[^\n]*\n([\s\S]*?)^\1```/gm)) {
    const indent = match[1] ?? '';
    const lines = (match[2] ?? '')
      .split('\n')
      .map((line) => (line.startsWith(indent) ? line.slice(indent.length) : line));
    const named = /^\/\/ (src\/\S+\.tsx?)$/.exec(lines[0] ?? '');
    if (named?.[1]) samples.push({ file: named[1], code: lines.join('\n') });
  }
  return samples;
}

/** Where a sample is compiled: beside the file it names, so its relative imports resolve as there. */
function besideItsFile(file: string, tag: string): string {
  const { dir, name, ext } = path.parse(file);
  return path.join(mobile, dir, `${name}.readme-${tag}-${process.pid}${ext}`);
}

type Errors = Map<string, string[]>;

/** Type-checks the given files (and what they import) with the project's options. */
function typeCheck(files: string[]): Errors {
  const config = path.join(mobile, `tsconfig.readme-${process.pid}.json`);
  fs.writeFileSync(config, JSON.stringify({ extends: './tsconfig.json', include: [], files }));
  try {
    const run = spawnSync(
      process.execPath,
      [require.resolve('typescript/bin/tsc'), '--noEmit', '--pretty', 'false', '-p', config],
      {
        cwd: mobile,
        encoding: 'utf8',
      },
    );
    const errors: Errors = new Map();
    for (const line of run.stdout.split('\n')) {
      const found = /^(.+?)\(\d+,\d+\): error (.*)$/.exec(line);
      if (!found?.[1] || !found[2]) continue;
      const file = path.resolve(mobile, found[1]);
      errors.set(file, [...(errors.get(file) ?? []), found[2]]);
    }
    if (run.status !== 0 && errors.size === 0) throw new Error(`tsc failed: ${run.stdout}${run.stderr}`);
    return errors;
  } finally {
    fs.rmSync(config, { force: true });
  }
}

describe('the README of the app', () => {
  const samples = samplesOf(fs.readFileSync(path.join(mobile, 'README.md'), 'utf8'));

  it('has samples to check', () => {
    expect(samples.map((sample) => sample.file)).toContain('src/screens/masterdata/AreasScreen.tsx');
  });

  it('shows code that compiles against the app, and the check refuses a sample naming what does not exist', () => {
    const written = samples.map((sample) => ({ sample, at: besideItsFile(sample.file, 'sample') }));
    const screenSample = samples.find((sample) => sample.file.endsWith('Screen.tsx'))!;
    const planted = besideItsFile(screenSample.file, 'planted');
    try {
      for (const { sample, at } of written) fs.writeFileSync(at, sample.code);
      fs.writeFileSync(
        planted,
        `${screenSample.code}\nimport { NOTHING_OF_THAT_NAME } from '@/ui';\nexport const planted = NOTHING_OF_THAT_NAME;\n`,
      );
      const errors = typeCheck([...written.map(({ at }) => at), planted]);

      expect(errors.get(planted)).toEqual([expect.stringContaining("has no exported member 'NOTHING_OF_THAT_NAME'")]);
      errors.delete(planted);
      expect(Object.fromEntries(errors)).toEqual({});
    } finally {
      for (const { at } of written) fs.rmSync(at, { force: true });
      fs.rmSync(planted, { force: true });
    }
  });
});
