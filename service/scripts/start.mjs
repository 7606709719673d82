#!/usr/bin/env node
// `npm run service`: with NODE_ENV=production, the compiled service in dist/ (`npm run build -w service`
// makes it); otherwise the sources, through tsx. Either runs in this process, so signals reach it.
import { existsSync } from 'node:fs';

if (process.env.NODE_ENV === 'production') {
  const main = new URL('../dist/main.js', import.meta.url);
  if (!existsSync(main)) {
    process.stderr.write(
      'NODE_ENV=production runs the compiled service in service/dist, which is not there: ' +
        'run `npm run build -w service` first.\n',
    );
    process.exit(1);
  }
  process.setSourceMapsEnabled(true);
  await import(main.href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import(new URL('../src/main.ts', import.meta.url).href);
}
