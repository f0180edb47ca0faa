// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const boundaries = require('./eslint/boundaries.cjs');

// The type-aware rules kept: a promise nobody awaits or one passed where nothing awaits it
// loses its failure silently.
const promiseRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
  // Promise.all over a list where some entries are plain values is deliberate.
  '@typescript-eslint/await-thenable': ['error', { allowMixedPromiseArrays: true }],
};

// What the scripts use besides the language itself: Node.js, and the page in page.evaluate.
const scriptGlobals = Object.fromEntries(
  [
    'process',
    'console',
    'URL',
    'setTimeout',
    'clearTimeout',
    'Buffer',
    'window',
    'document',
    'localStorage',
    'performance',
    'requestAnimationFrame',
    'addEventListener',
    'HTMLAnchorElement',
  ].map((name) => [name, 'readonly']),
);

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      '.e2e-build*/**',
      '.angular/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      'out-tsc/**',
    ],
  },
  {
    // Type information from the tsconfig nearest to each file (tsconfig.app/spec for src/,
    // e2e/, scripts/, server/); the root config files use a default one.
    files: ['**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      ...promiseRules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // The backend's tests read reply bodies field by field.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Screens are named by their role: the suffix is Page.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
    },
  },
  {
    // Two Ionic entry points that would put code no first screen needs into the first download.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/ion-input',
              message:
                "IonInputComponent from shared/ion-input: Ionic's form binding brings @angular/forms into the first download.",
            },
            {
              name: '@ionic/angular/provide',
              message:
                'provideIonic in app.config.ts: provideIonicAngular brings ion-modal and ion-popover into the first download.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // The layers of src/app (see eslint/boundaries.cjs), in code, templates and styles.
    files: ['src/**/*.ts', 'src/**/*.scss'],
    plugins: { boundaries },
    rules: { 'boundaries/layers': ['error', { src: `${__dirname}/src` }] },
  },
  {
    files: ['src/**/*.scss'],
    languageOptions: { parser: boundaries.parsers.scss },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: scriptGlobals },
  },
  {
    // This config, the Capacitor CLI's and the rule in eslint/: CommonJS, without type information.
    files: ['*.js', 'eslint/**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        URL: 'readonly',
      },
    },
  },
);
