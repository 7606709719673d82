/*
 * Lints the browser tests with the recommended TypeScript rules, letting variables and arguments
 * that start with an underscore stay unused.
 */
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  tseslint.configs.recommended,
  {
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { ignores: ['screenshots/*', 'test-results/*', '.tmp/*', 'node_modules/*'] },
);
