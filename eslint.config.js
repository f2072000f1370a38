// @ts-check
// `ng lint`: angular-eslint's recommended rules for TypeScript and templates, with
// typescript-eslint's recommended and stylistic sets. Departures from them say why.
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = defineConfig([
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // `T[]` and `Array<T>` are both in use; which one is taste, not safety.
      '@typescript-eslint/array-type': 'off',
      // An empty arrow function is a deliberate "do nothing" callback; empty methods are still reported.
      '@typescript-eslint/no-empty-function': ['error', { allow: ['arrowFunctions'] }],
      // A leading underscore marks a parameter kept for the signature; a rest sibling leaves a member out.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // These schemas switch a template's type checks off.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/core',
              importNames: ['CUSTOM_ELEMENTS_SCHEMA', 'NO_ERRORS_SCHEMA'],
              message: "Import the element's Angular component instead: its bindings are then type-checked.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/app/testing/**'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    // Tests build records with holes and read answers as parsed JSON, of no type on purpose.
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
]);
