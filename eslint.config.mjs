import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '.tmp/**',
      'dist/**',
      'server/**',
      'artifacts/**',
      'android/**',
      '.expo/**',
      '.tmp/**',
      'coverage/**',
      'test-results/**',
      '.tmp/**',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // Tokens and passwords must never reach a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret|refresh/i]",
          message: 'Do not log credentials.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] MemberExpression[property.name=/token|password|secret/i]",
          message: 'Do not log credentials.',
        },
      ],
    },
  },
  {
    // A whole icon font costs the web start hundreds of kilobytes: screens draw the kit's Icon.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/kit/icons/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: "Use Icon from '@/kit'; add a glyph with assets/icons/buildIcons.py.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The sign-in path is the web's first load: the kit's index would bring every block along.
    files: [
      'src/accounts/**',
      'src/app/SelvaraApp.tsx',
      'src/app/lazyScreen.tsx',
      'src/main.tsx',
      'src/firstLoads.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@/kit', message: "Import the block from its own module, e.g. '@/kit/theme'." }] },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'e2e/**', 'bench/**'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    // Build-tool code that Metro loads as CommonJS.
    files: ['scripts/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
  },
);
