import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

/** Forbids each layer every layer above it (later in `order`) and the entry point. */
function layerPolicies(order) {
  return order.map((layer, i) => ({
    from: { element: { type: layer } },
    disallow: {
      to: [
        ...(i + 1 < order.length ? [{ element: { types: order.slice(i + 1) } }] : []),
        { file: { categories: ['entry'] } },
      ],
    },
    message: `"${layer}" may not import from above it ({{ to.element.types.[0] }}{{ to.file.categories.[0] }}): imports run downward only`,
  }));
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'bench/out/**',
      // Native projects: their copy of the web build is generated.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Render text, never HTML.',
        },
      ],
    },
  },
  {
    // The app's layers, bottom to top: each may import the ones below it, never one above. Settings are a
    // module of their own that every layer may read; the composition root (root/: launch, the shell
    // component and the route table, started by main.tsx) sits above the screens and may import anything.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'app/tsconfig.json' } },
      'boundaries/elements': [
        { type: 'platform', pattern: 'app/src/platform' },
        { type: 'store', pattern: 'app/src/store' },
        { type: 'core', pattern: 'app/src/core' },
        { type: 'shell', pattern: 'app/src/shell' },
        { type: 'widgets', pattern: 'app/src/widgets' },
        { type: 'screens', pattern: 'app/src/screens' },
        { type: 'root', pattern: 'app/src/root' },
      ],
      // Files of src itself: settings, which every layer may read, and the entry point.
      'boundaries/files': [{ pattern: 'app/src/!(settings).{ts,tsx}', category: 'entry' }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: layerPolicies([
            'platform',
            'store',
            'core',
            'shell',
            'widgets',
            'screens',
            'root',
          ]),
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
