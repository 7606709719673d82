/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const mobile = path.join(__dirname, '..');
// Handed over, not looked up: ESLint loads its config file by a dynamic import, which Jest's module
// sandbox refuses.
const config = require('../eslint.config.js');
/**
 * overrideConfigFile set to true stops ESLint from searching for a config file, so only the config
 * handed over applies. The options are kept apart from the instance because the alias test builds
 * a second one with fixing on.
 */
const options: ESLint.Options = { cwd: mobile, overrideConfigFile: true, overrideConfig: config };
const eslint = new ESLint(options);

type Found = { rule: string | null; message: string };

/**
 * Lints text as if it were stored at filePath under mobile. The file need not exist, but its path
 * matters: it decides which config entries apply and where relative imports start. A finding
 * without a rule, such as a parse error, has rule null, so an expected empty list also proves that
 * the planted code parsed.
 */
async function lint(filePath: string, code: string): Promise<Found[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(mobile, filePath) });
  return (result?.messages ?? []).map((found) => ({ rule: found.ruleId, message: found.message }));
}

const STACK_RULE = 'import/no-restricted-paths';

describe('imports point down the stack', () => {
  // Each row gives a label, the importing file, the refused module and a pattern for the message.
  // Where the pattern goes on after the colon, the rest of the message must also name a certain
  // folder, such as src/api.
  it.each<[string, string, string, RegExp]>([
    ['the kit', 'src/ui/Planted.tsx', '@/screens/orders/orderDraft', /src\/ui never imports src\/screens: /],
    ['the API client', 'src/api/planted.ts', '@/app/App', /src\/api never imports src\/app: .*src\/api/],
    ['the API client', 'src/api/planted.ts', '@/platform/storage', /src\/api never imports src\/platform: /],
    // The two files that once reached up are held to the stack like the rest.
    ['the API client', 'src/api/client.ts', '@/platform/storage', /src\/api never imports src\/platform: /],
    ['the date picker', 'src/platform/datePicker.tsx', '@/ui/BottomSheet', /src\/platform never imports src\/ui: /],
    ['the phone edge', 'src/platform/planted.ts', '@/ui/theme', /src\/platform never imports src\/ui: .*src\/ui/],
    ['screen state', 'src/state/planted.ts', '@/screens/more/moreMenu', /src\/state never imports src\/screens: /],
    ['a screen', 'src/screens/more/planted.ts', '@/app/linking', /src\/screens never imports src\/app: .*src\/state/],
  ])('%s (%s) may not import %s', async (_layer, file, source, message) => {
    const found = await lint(file, `import * as planted from '${source}';\nexport default planted;\n`);
    // Compares the whole list, so a second finding fails the test as well. The default export in
    // the planted code makes use of the import.
    expect(found).toEqual([{ rule: STACK_RULE, message: expect.stringMatching(message) }]);
  });

  // The counterpart of the refusals: these imports go downwards and must give no finding at all,
  // which catches a rule that refuses too much.
  it.each<[string, string]>([
    ['src/app/planted.ts', '@/screens/more/moreMenu'],
    ['src/screens/more/planted.ts', '@/state/hooks'],
    ['src/state/planted.ts', '@/ui/theme'],
    ['src/ui/planted.ts', '@/platform/alertQueue'],
    ['src/platform/planted.ts', '@/api/dates'],
    ['src/catalogue/planted.ts', '@/api/records'],
  ])('%s may import %s below it', async (file, source) => {
    expect(await lint(file, `import * as planted from '${source}';\nexport default planted;\n`)).toEqual([]);
  });

  it('still refuses a sibling screen area', async () => {
    // A re-export this time, so the rule is seen to hold for "export * from" as well as for
    // imports.
    const found = await lint('src/screens/more/planted.ts', "export * from '@/screens/orders/orderDraft';\n");
    expect(found).toEqual([{ rule: STACK_RULE, message: expect.stringMatching(/sibling area/) }]);
  });
});

describe('modules of src are named through the alias', () => {
  // The path is resolved from the importing file and then taken relative to src: '../../api/dates'
  // in src/screens/more leads to src/api/dates, hence '@/api/dates'. A file outside src is held to
  // the rule too when its import leads into src.
  it.each<[string, string, string]>([
    ['src/screens/more/planted.ts', '../../api/dates', '@/api/dates'],
    ['src/ui/planted.ts', '../api/records', '@/api/records'],
    ['test/planted.ts', '../src/api/http', '@/api/http'],
  ])('%s: %s is rewritten to %s', async (file, source, alias) => {
    const code = `import * as planted from '${source}';\nexport default planted;\n`;
    expect(await lint(file, code)).toEqual([
      { rule: 'tallyway/alias-imports', message: expect.stringContaining(`'${alias}' instead of '${source}'`) },
    ]);
    // The first instance only reports. A second one with fix on returns the rewritten text in
    // output, which must differ from the input in the path alone.
    const [fixed] = await new ESLint({ ...options, fix: true }).lintText(code, { filePath: path.join(mobile, file) });
    expect(fixed?.output).toBe(`import * as planted from '${alias}';\nexport default planted;\n`);
  });

  // Two imports without an alias: './theme' does not climb, and '../package.json' from test leads
  // to mobile/package.json, outside src.
  it.each([
    ['src/ui/planted.ts', './theme'],
    ['test/planted.ts', '../package.json'],
  ])('%s keeps %s', async (file, source) => {
    expect(await lint(file, `import * as planted from '${source}';\nexport default planted;\n`)).toEqual([]);
  });
});

describe('styles nothing uses are refused', () => {
  // Builds a component file whose sheet always holds frame and lit; only the JSX and the words
  // that declare the sheet vary. A row that passes undefined for the sheet gets the default, a
  // constant private to the file.
  const file = (views: string, sheet = 'const styles') => `import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

export const Planted = memo(function Planted({ on }: { on: boolean }) {
  return ${views};
});

${sheet} = StyleSheet.create({ frame: { flex: 1 }, lit: { opacity: 1 } });
`;
  const unused = (style: string) => ({
    rule: 'styles/no-unused',
    message: `Style '${style}' of styles is used nowhere in this file: remove it.`,
  });

  // The last column lists the findings expected: with only styles.frame read, lit is reported;
  // with both read, none is.
  it.each<[string, string, string | undefined, ReturnType<typeof unused>[]]>([
    [
      'a style left over in a memoised row',
      '<View style={styles.frame} accessible={on} />',
      undefined,
      [unused('lit')],
    ],
    ['styles in a list or behind a condition', '<View style={[styles.frame, on && styles.lit]} />', undefined, []],
    ['a style named by a literal key', "<View style={[styles.frame, styles['lit']]} accessible={on} />", undefined, []],
    // Read by a key worked out at run time, or from another file: any style may be used.
    ['a sheet read by a computed key', '<View style={styles[on ? "frame" : "lit"]} />', undefined, []],
    ['an exported sheet', '<View style={styles.frame} accessible={on} />', 'export const styles', []],
  ])('%s', async (_case, views, sheet, expected) => {
    expect(await lint('src/screens/more/Planted.tsx', file(views, sheet))).toEqual(expected);
  });
});
