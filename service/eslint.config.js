/*
 * Lints the service's TypeScript with the recommended rules, lets underscore-prefixed names go
 * unused and keeps migrations from importing through a parent path.
 */
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The ignores stand in an entry of their own: beside other keys they would narrow that entry
 * alone.
 */
export default tseslint.config(
  tseslint.configs.recommended,
  {
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/db/migrations/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*'],
              message:
                'A migration is frozen when it ships: copy in what it needs instead of importing the application.',
            },
          ],
        },
      ],
    },
  },
  { ignores: ['data/*', 'uploads/*', 'node_modules/*', 'dist/*'] },
);
