// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import floors from './scripts/floors.mjs';

export default tseslint.config(
  {
    ignores: ['dist/', '.angular/', '.tools/', '.data/', 'node_modules/', 'e2e/out/', 'bench/out/'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    plugins: { floors },
    rules: {
      'floors/floors': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'qel'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'qel'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // The system's own method names carry upper-case prefixes (STB_start, QUE_work).
      '@typescript-eslint/naming-convention': 'off',
      // Services take their collaborators through the constructor, so that plain unit tests can
      // build them with `new` and hand them fakes (inject() needs an injection context).
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.spec.ts', '**/*.fixture.ts'],
    rules: {
      // The toolkit's index re-exports every component and controller, and the bundler puts
      // whatever any lazy page takes from it into the first screen's bundle. Each piece has an
      // entry point of its own ('@ionic/angular/ion-menu', '@ionic/angular/modal-controller').
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: "Import the piece from its own entry point, e.g. '@ionic/angular/ion-menu'.",
            },
            // The app sets the toolkit up without these controllers (src/app/ionic.providers.ts).
            {
              name: '@ionic/angular/provide',
              message: 'The app sets the toolkit up with provideIonic() of ionic.providers.ts.',
            },
            {
              name: '@ionic/angular/modal-controller',
              allowTypeImports: true,
              message: 'Open modals through Modals of core/modals.ts.',
            },
            {
              name: '@ionic/angular/popover-controller',
              allowTypeImports: true,
              message: 'The popover controller is not provided; load it as Modals loads its own.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
);
