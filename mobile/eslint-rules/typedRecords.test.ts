/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const mobile = path.join(__dirname, '..');
// Handed over, not looked up: ESLint loads its config file by a dynamic import, which Jest's module
// sandbox refuses.
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: mobile, overrideConfigFile: true, overrideConfig: config });

/**
 * A finding from either rule counts as the refusal.
 */
const RULES = ['@typescript-eslint/no-restricted-imports', '@typescript-eslint/no-restricted-types'];

/**
 * The path need not exist on disk; it tells ESLint which config entries apply to the code, so the
 * same import can be refused in one row and allowed in another.
 */
async function findings(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(mobile, filePath) });
  return (result?.messages ?? []).map((found) => ({ rule: found.ruleId, message: found.message }));
}

/**
 * Builds a module that imports the names as types and exports the first one under a new name, so
 * the import is used: 'JsonObject' gives "export type Planted = JsonObject;".
 */
const importing = (names: string, source: string) =>
  `import type { ${names} } from '${source}';\nexport type Planted = ${names.split(',')[0]};\n`;

describe('the open JSON stays in src/api', () => {
  // The rows vary the way in as well as the folder: type imports through the alias or a relative
  // path, a re-export, and imports of values.
  it.each<[string, string, string]>([
    ['a screen', 'src/screens/masterdata/planted.ts', importing('JsonObject', '@/api/records')],
    ['a form module', 'src/screens/masterdata/planted.ts', importing('JsonObject', '@/api/decoding')],
    ['screen state', 'src/state/planted.ts', importing('ApiEnvelope', '@/api/client')],
    ['the kit', 'src/ui/planted.ts', importing('JsonObject', '@/api/masterRecords')],
    [
      'a pure module by a relative path',
      'src/screens/orders/lineText.ts',
      importing('JsonObject', '../../api/records'),
    ],
    ['a re-export', 'src/state/planted.ts', "export type { JsonObject } from '@/api/records';\n"],
    [
      'the raw request',
      'src/app/planted.ts',
      "import { apiRequest } from '@/api/client';\nexport const planted = apiRequest;\n",
    ],
    [
      'the untyped operations',
      'src/screens/orders/planted.ts',
      "import { endpointCatalogue } from '@/api/endpointCatalogue';\nexport const planted = endpointCatalogue;\n",
    ],
  ])('is refused in %s', async (_where, file, code) => {
    const found = await findings(file, code);
    // Needed before the comparison below: with no findings both mapped lists would be empty and
    // equal, and the test would pass.
    expect(found).not.toEqual([]);
    // Each finding becomes true only if it comes from one of the two rules and its message speaks
    // of typed records; one other finding puts a false in the list and fails the test.
    expect(found.map((finding) => RULES.includes(finding.rule ?? '') && /typed records/.test(finding.message))).toEqual(
      found.map(() => true),
    );
  });

  // The last row shows that names are restricted, not whole modules: setBearerToken may come from
  // '@/api/client', while apiRequest and ApiEnvelope from there are refused above.
  it.each<[string, string, string]>([
    ['the API layer itself', 'src/api/planted.ts', importing('JsonObject', './records')],
    [
      'a test, whose fixtures are raw answers',
      'src/screens/orders/planted.test.ts',
      importing('ApiEnvelope', '@/api/client'),
    ],
    [
      'the report sums the service suite checks against',
      'src/screens/reports/orderReport.ts',
      importing('JsonObject', '../../api/records'),
    ],
    [
      'the typed records and the session token',
      'src/state/planted.ts',
      "import { setBearerToken } from '@/api/client';\nimport type { Order } from '@/api/orderRecords';\nexport type Planted = Order;\nexport const token = setBearerToken;\n",
    ],
  ])('is allowed in %s', async (_where, file, code) => {
    // Only the two rules matter here, so findings of other rules are dropped before the
    // comparison.
    expect((await findings(file, code)).filter((found) => RULES.includes(found.rule ?? ''))).toEqual([]);
  });
});
