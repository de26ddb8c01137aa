import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const LAYER_MESSAGE = 'Dependencies point one way: core <- widgets <- features <- app.';

/** Forbids imports of the named layers of app/src (and always of lab and bench) in the given files. */
function layer(files, forbidden) {
  const parents = ['..', '../..', '../../..', '../../../..', '../../../../..'];
  const patterns = [
    {
      group: ['**/lab', '**/lab/**', '**/bench', '**/bench/**'],
      message: 'Shipped code never imports lab or bench.',
    },
  ];
  if (forbidden.length > 0) {
    // Relative paths up to app/src followed by the layer's folder; "app" only as app/src/app.
    const group = forbidden.flatMap((name) =>
      name === 'app' ? parents.map((up) => `${up}/app/**`) : [`**/${name}`, `**/${name}/**`],
    );
    patterns.push({ group, message: LAYER_MESSAGE });
  }
  return { files: [files], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-lab/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Dependencies point one way: core <- widgets <- features <- app; nothing shipped reaches lab or bench.
  layer('app/src/**/*.{ts,tsx}', []),
  layer('app/src/features/**/*.{ts,tsx}', ['app']),
  layer('app/src/widgets/**/*.{ts,tsx}', ['features', 'app']),
  layer('app/src/core/**/*.{ts,tsx}', ['widgets', 'features', 'app']),
  // The device is reached through the platform layer only.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/core/platform/**',
      'app/src/test/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/main.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'indexedDB', 'fetch', 'WebSocket'].map(
          (name) => ({ name, message: `Reach ${name} through the platform layer (app/src/core/platform).` }),
        ),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
