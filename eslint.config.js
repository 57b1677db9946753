/*
 * Sets the lint rules for the app, its server and its tests as one flat list, where a later entry
 * overrides an earlier one for the files both match. The recommended TypeScript and Vue sets come
 * first, then the project's own rules, then the exceptions by file. An explicit any is a warning
 * in general and is let through in tests and in the files listed below.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Files that still carry `any` from before the typed API layer. Each is typed
// in its own change and then leaves this list; nothing new joins it.
const ANY_STILL_ALLOWED = [
  'bench/open-chat/harness.ts',
  'src/App.ts',
  'src/app/pushDispatch.ts',
  'src/app/socketHandling.ts',
  'src/common/request.ts',
  'src/config.ts',
  'src/pageSubOne/chat/panels/message-actions.ts',
  'src/pageSubOne/chat/panels/tools-panel.vue',
  'src/pageSubOne/chat/chat-box.vue',
  'src/pageSubOne/chat/components/chat-at-box/chat-at-box.vue',
  'src/pageSubOne/chat/components/chat-group-readed/chat-group-readed.vue',
  'src/pageSubOne/chat/chat-box/chatView.ts',
  'src/pageSubOne/chat/chat-box/upload.ts',
  'src/pageSubOne/chat/chat-box/useChatTargets.ts',
  'src/pageSubOne/chat/components/chat-message-item/chat-message-item.vue',
  'src/pageSubOne/chat/components/file-upload/file-upload.vue',
  'src/platform/backend.ts',
  'src/platform/phoneKit.ts',
  'src/platform/shell/core.ts',
  'src/platform/shell/index.ts',
  'src/platform/shell/view.ts',
  'src/store/chat/types.ts',
  'src/types/chat.ts',
  'src/types/message.ts',
  'src/store/chatStore.ts',
  'src/store/companyStore.ts',
  'src/store/configStore.ts',
  'src/store/friendStore.ts',
  'src/store/groupStore.ts',
  'src/store/userStore.ts',
  'src/utils/contactIndex.ts',
  'src/utils/qrcode.ts',
]

/**
 * The order matters: the two entries that turn no-explicit-any off must stay after the one that
 * sets it to warn, or they would have no effect. In .vue files the TypeScript parser is handed on
 * as the inner parser, so the Vue parser reads the file and passes it the script. Unused names are
 * errors unless they begin with an underscore, such as a parameter called _page that only holds
 * its place.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.reports/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // Tests and their doubles build loose fixtures on purpose.
  {
    files: [
      '**/*.test.ts',
      '**/*.spec.ts',
      'e2e/**',
      'server/test/**',
      '**/testing/**',
      '**/testWorld.ts',
      '**/testkit.ts',
      '**/testBackend.ts',
      '**/rootMock.ts',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ANY_STILL_ALLOWED,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
