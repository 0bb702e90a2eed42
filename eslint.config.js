import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const FIRST_DOWNLOAD = "pulls more of Vue's runtime (directives, teleport, models) into the first download; see eslint.config.js"

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/blank/dist/**', 'data/**', 'android/**', 'ios/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // __SIMULATION__: a build constant (vite.config.ts).
    languageOptions: { globals: { ...globals.browser, ...globals.node, __SIMULATION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server HTML goes through v-safe-html (utils/sanitizeHtml), never straight into v-html.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Vue ships as one module, so every helper that any screen takes from it lands in the entry
    // chunk, downloaded before the first frame. Later screens keep to what the first screen
    // already needs: `:value` with `@input` instead of v-model on an input (v-model on our own
    // components costs nothing), a `display: none` style binding instead of v-show, plain handlers
    // instead of event modifiers, the page's `overlay` slot (components/system-page.vue) instead of
    // <teleport>, a `modelValue` prop and `update:modelValue` event instead of defineModel, `$slots`
    // instead of useSlots, components/lazyComponent.ts instead of defineAsyncComponent. v-bind() in
    // a <style> block (useCssVars) belongs to this list too.
    files: ['src/**/*.vue', 'src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['teleport', 'Teleport'], message: `<teleport> ${FIRST_DOWNLOAD}` },
        { element: ['transition', 'Transition', 'transition-group', 'TransitionGroup', 'keep-alive', 'KeepAlive'], message: `This element ${FIRST_DOWNLOAD}` },
      ],
      'vue/no-restricted-syntax': [
        'error',
        { selector: "VAttribute[directive=true][key.name.name='show']", message: `v-show ${FIRST_DOWNLOAD}` },
        { selector: "VElement[name=/^(input|textarea|select)$/] > VStartTag > VAttribute[directive=true][key.name.name='model']", message: `v-model on a native element ${FIRST_DOWNLOAD}` },
        { selector: "VDirectiveKey[name.name='on'] > VIdentifier.modifiers[name!=/^(once|passive|capture)$/]", message: `An event modifier ${FIRST_DOWNLOAD}` },
      ],
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.name='defineModel']", message: `defineModel ${FIRST_DOWNLOAD}` }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              importNames: ['Teleport', 'Transition', 'TransitionGroup', 'KeepAlive', 'vShow', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withModifiers', 'withKeys', 'useSlots', 'useAttrs', 'useModel', 'mergeModels', 'customRef', 'watchSyncEffect', 'useCssVars', 'defineAsyncComponent'],
              message: FIRST_DOWNLOAD,
            },
          ],
        },
      ],
    },
  },
)
