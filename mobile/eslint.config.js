const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

const aliasImports = require('./eslint-rules/aliasImports');
const unusedStyles = require('./eslint-rules/unusedStyles');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const SCREEN_AREAS = ['account', 'orders', 'masterdata', 'reports', 'more'];

// The layers of src, top to bottom: each imports only the layers below it. `instead` says where a
// piece goes when a layer reaches up for it.
const STACK = [
  { dir: 'app', instead: '' },
  {
    dir: 'screens',
    instead:
      'hooks,  the session, route types and kept drafts are in src/state; navigators, start-up and providers stay in src/app.',
  },
  {
    dir: 'state',
    instead: 'move what both need into src/state, or take it as an argument.',
  },
  {
    dir: 'ui',
    instead: 'pass what it needs in as props, or move the piece into src/ui.',
  },
  {
    dir: 'platform',
    instead:
      'drawing belongs in src/ui (reading what the platform hands it, as AlertHost reads the alert queue), state in src/state.',
  },
  {
    dir: 'catalogue',
    instead: 'take what it needs as an argument, or move the piece into src/api.',
  },
  {
    dir: 'api',
    instead:
      'it is the bottom of the stack: move the piece (a pure reader, a value, a date text) into src/api, or have the caller above pass it in.',
  },
];

function siblingZones() {
  return SCREEN_AREAS.map((area) => ({
    target: `./src/screens/${area}`,
    from: './src/screens',
    except: [`./${area}`],
    message: 'A screen area never imports a sibling area: move what both need to src/state or src/ui.',
  }));
}

/** import/no-restricted-paths zones refusing every import of a layer from one higher up the stack. */
function stackZones() {
  return STACK.flatMap(({ dir, instead }, index) =>
    STACK.slice(0, index).map((above) => ({
      target: `./src/${dir}`,
      from: `./src/${above.dir}`,
      message: `src/${dir} never imports src/${above.dir}: ${instead}`,
    })),
  );
}

// A number written as a text size: bare, or as either branch of a choice (`narrow ? 10 : 11`).
const TEXT_METRIC_VALUES = [
  'Literal',
  'ConditionalExpression > Literal',
  'LogicalExpression > Literal',
  'TSAsExpression > Literal',
];

const DEVICE_PACKAGES = [
  {
    name: '@react-native-community/datetimepicker',
    message:
      'Use DateField from src/ui (its sheet is src/ui/DatePickerSheet, the device part src/platform/datePicker).',
  },
  { name: 'expo-image-picker', message: 'Use the image picker of src/platform.' },
];
// The web build draws icons from their outlines (src/ui/Icon.web.tsx); the font stays on phones.
const ICON_FONT_PACKAGES = [{ name: '@expo/vector-icons/Ionicons', message: 'Use Icon from src/ui.' }];
const STORAGE_PACKAGES = [
  { name: '@react-native-async-storage/async-storage', message: 'Use src/platform/storage.' },
  { name: 'expo-secure-store', message: 'Use src/platform/storage.' },
];

/**
 * The imports barred from a set of files; `allow` lifts a group: `device` (Linking, date and image
 * pickers), `storage`, `alert` (React Native's Alert), `rawText` (React Native's Text and TextInput),
 * `iconFont` (the icon font's component).
 */
function layerImports(files, allow, ignores = []) {
  const fromReactNative = [
    ...(allow.device ? [] : ['Linking']),
    ...(allow.alert ? [] : ['Alert']),
    ...(allow.rawText ? [] : ['Text', 'TextInput']),
  ];
  const paths = [
    ...(allow.device ? [] : DEVICE_PACKAGES),
    ...(allow.storage ? [] : STORAGE_PACKAGES),
    ...(allow.iconFont ? [] : ICON_FONT_PACKAGES),
    ...(fromReactNative.length > 0
      ? [
          {
            name: 'react-native',
            importNames: fromReactNative,
            message:
              'Linking through src/platform/openUrl, Alert through src/platform/alert, Text and TextInput through the kit in src/ui (Body, LinkText, Input).',
          },
        ]
      : []),
  ];
  return {
    files: files.map((glob) => (glob.endsWith('**') ? `${glob}/*.{ts,tsx}` : glob)),
    ignores: [...ignores, ...TESTS],
    rules: { 'no-restricted-imports': ['error', { paths }] },
  };
}

// The service's open JSON and its raw answers stay in src/api: everything above takes decoded records.
const TYPED_RECORDS =
  'Outside src/api, use the typed records (Customer, Order, … of src/api/*Records.ts) and the typed reads and writes of src/api/resources.ts; a form that sends back fields it does not show hands the decoded record to the API layer, which keeps them.';

module.exports = defineConfig([
  expoConfig,
  {
    // The `@/` alias of tsconfig.json, resolved the same way here as by Metro and Jest.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // The app reaches the service and the device's storage through one edge each.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/api/**', 'src/catalogue/**', 'src/platform/**', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Call the order service through src/api (apiRequest and the endpoint groups).' },
        { name: 'localStorage', message: 'Use src/platform/storage.' },
      ],
    },
  },
  {
    // Sizes and colours live in the theme, so the app restyles from one file and nothing drifts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', 'src/app/StartupError.tsx', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...TEXT_METRIC_VALUES.map((value) => ({
          selector: `Property[key.name=/^(fontSize|lineHeight)$/] > ${value}`,
          message: 'Take text sizes and line heights from textSize and lineHeight in src/ui/theme.',
        })),
        {
          selector: String.raw`Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\(.*)$/]`,
          message: 'Take colours from colors in src/ui/theme.',
        },
        {
          selector: String.raw`:matches(Property[key.name=/[cC]olor$/], JSXAttribute[name.name=/[cC]olor$/]) > Literal[value=/^[a-z]+$/]`,
          message: 'Take colours from colors in src/ui/theme.',
        },
      ],
    },
  },
  // Which packages each layer may import: the phone's edges only in platform/, raw text views only in ui/.
  layerImports(['src/platform/**'], { device: true, storage: true, alert: true }),
  layerImports(['src/ui/**'], { rawText: true }),
  layerImports(['src/ui/Icon.tsx'], { rawText: true, iconFont: true }),
  layerImports(['src/api/**', 'src/catalogue/**'], { storage: true, alert: true }),
  // The failure screen draws with fixed colours and raw views, so it shows even when the kit fails to load.
  layerImports(['src/app/StartupError.tsx'], { rawText: true }),
  layerImports(['src/**'], {}, [
    'src/platform/**',
    'src/ui/**',
    'src/api/**',
    'src/catalogue/**',
    'src/app/StartupError.tsx',
  ]),
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // catalogue/ is an edge beside api/, reading the software catalogue's own JSON.
    // The two report sums are the service suite's oracle, read from the dated order list as the
    // service stores it (an id of 7 and one of "7" are two products), so they keep the raw list.
    ignores: [
      'src/api/**',
      'src/catalogue/**',
      'src/screens/reports/customerReport.ts',
      'src/screens/reports/orderReport.ts',
      ...TESTS,
    ],
    rules: {
      '@typescript-eslint/no-restricted-types': [
        'error',
        {
          types: Object.fromEntries(
            ['JsonObject', 'ApiEnvelope', 'ApiEnvelopeObject'].map((name) => [name, { message: TYPED_RECORDS }]),
          ),
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/api/records', importNames: ['JsonObject'], message: TYPED_RECORDS },
            { name: '@/api/decoding', importNames: ['JsonObject'], message: TYPED_RECORDS },
            {
              name: '@/api/client',
              importNames: ['ApiEnvelope', 'ApiEnvelopeObject', 'apiRequest'],
              message: TYPED_RECORDS,
            },
            { name: '@/api/endpointCatalogue', importNames: ['endpointCatalogue'], message: TYPED_RECORDS },
          ],
        },
      ],
    },
  },
  {
    // A screen area never imports a sibling area, tests included.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: siblingZones() }] },
  },
  {
    // Imports point down the stack; tests compose pieces of several layers and are left out.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...siblingZones(), ...stackZones()] }] },
  },
  {
    // A style nothing uses is dead weight that the next reader takes for a live one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { styles: { rules: { 'no-unused': unusedStyles.rule } } },
    rules: { 'styles/no-unused': 'error' },
  },
  {
    // A module of src is named from src (`@/api/records`), not by climbing out of the folder.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    // The service suite loads these pure modules (and what they import) by path, through a loader that
    // knows no alias: they keep relative paths.
    ignores: [
      'src/api/dates.ts',
      'src/api/decoding.ts',
      'src/api/endpointCatalogue.ts',
      'src/api/formCheck.ts',
      'src/api/format.ts',
      'src/api/masterRecords.ts',
      'src/api/orderRecords.ts',
      'src/api/records.ts',
      'src/api/reportRecords.ts',
      'src/api/successRules.ts',
      'src/api/typedNumber.ts',
      'src/screens/orders/lineRounding.ts',
      'src/screens/orders/lineText.ts',
      'src/screens/orders/orderDraft.ts',
      'src/screens/orders/ordersList.ts',
      'src/screens/reports/customerReport.ts',
      'src/screens/reports/orderReport.ts',
      'src/ui/statusColor.ts',
      'src/ui/theme.ts',
    ],
    plugins: { tallyway: { rules: { 'alias-imports': aliasImports.rule } } },
    rules: { 'tallyway/alias-imports': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['scripts/**/*.js', 'eslint-rules/**/*.js', '*.config.js'], languageOptions: { globals: globals.node } },
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
]);
