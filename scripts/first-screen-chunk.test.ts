// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { entryPageModules } from '../vite.config'

// A small module graph: the entry starts the shell and Vue; the page names two
// Vant components through Vant's index, which re-exports many more.
const VANT = '/app/node_modules/vant/es'
/**
 * Builds a lookup from module id to its imports, exports and code. The page's code sits on the
 * script submodule, not on login.vue, whose own code is empty, so the Vant import is found only by
 * following login.vue's import.
 */
function graph(pageCode: string) {
  const mods: Record<string, { importedIds: string[]; exports?: string[]; code: string | null }> = {
    '/app/src/main.ts': { importedIds: ['/app/node_modules/vue/index.js', '/app/src/shell.ts'], code: '' },
    '/app/node_modules/vue/index.js': { importedIds: [], code: '' },
    '/app/src/shell.ts': { importedIds: ['/app/node_modules/vue/index.js'], code: '' },
    '/app/src/login.vue': { importedIds: ['/app/src/login.vue?vue&type=script&setup=true&lang.ts'], code: '' },
    '/app/src/login.vue?vue&type=script&setup=true&lang.ts': {
      importedIds: ['/app/node_modules/vue/index.js', `${VANT}/index.mjs`, '/app/src/shell.ts', '/app/src/request.ts'],
      code: pageCode,
    },
    '/app/src/request.ts': { importedIds: ['/app/src/shell.ts'], code: '' },
    [`${VANT}/index.mjs`]: { importedIds: [`${VANT}/form/index.mjs`, `${VANT}/field/index.mjs`, `${VANT}/toast/index.mjs`], code: '' },
    [`${VANT}/form/index.mjs`]: { importedIds: [`${VANT}/utils/index.mjs`], exports: ['Form', 'default', 'formProps'], code: '' },
    [`${VANT}/field/index.mjs`]: { importedIds: [`${VANT}/utils/index.mjs`], exports: ['Field', 'default', 'fieldProps'], code: '' },
    [`${VANT}/toast/index.mjs`]: { importedIds: [`${VANT}/utils/index.mjs`, `${VANT}/popup/index.mjs`], exports: ['Toast', 'showToast', 'default'], code: '' },
    [`${VANT}/popup/index.mjs`]: { importedIds: [], exports: ['Popup'], code: '' },
    [`${VANT}/utils/index.mjs`]: { importedIds: ['/app/node_modules/vue/index.js'], exports: ['withInstall'], code: '' },
  }
  // An id outside the table answers null, not undefined.
  return (id: string) => mods[id] ?? null
}
/**
 * Shortens ids and sorts them, so the comparison does not depend on the order in which modules
 * were collected: '/app/node_modules/vant/es/form/index.mjs' becomes 'vant/form/index.mjs'.
 */
const short = (s: Set<string>) => [...s].map((id) => id.replace(VANT, 'vant').replace('/app/src/', '')).sort()

describe('the entry page chunk', () => {
  // Names resolve through each module's exports list. Form and Field bring their own modules plus
  // the shared utils, while toast and popup stay out. showToast brings toast and, through its
  // imports, popup; FormInstance is only a type, so form is not expected. Vant's index itself is
  // absent from both results.
  it.each([
    ['named components', 'import { Form as VanForm, Field } from "vant";', ['request.ts', 'vant/field/index.mjs', 'vant/form/index.mjs', 'vant/utils/index.mjs']],
    ['a function and a type-only name', 'import { showToast, type FormInstance } from "vant";', ['request.ts', 'vant/popup/index.mjs', 'vant/toast/index.mjs', 'vant/utils/index.mjs']],
  ])('takes from Vant only what the page names: %s', (_, code, want) => {
    const got = entryPageModules(graph(code), '/app/src/main.ts', '/app/src/login.vue')
    expect(short(got)).toEqual(want)
  })

  // A namespace or default import does not tell which components are used. The third case also
  // names Form, yet toast must still be there, which Form's own imports would not bring.
  it.each(['import * as vant from "vant";', 'import Vant from "vant";', 'import Vant, { Form } from "vant";'])('takes every Vant component when the page imports Vant as a whole: %s', (code) => {
    const got = entryPageModules(graph(code), '/app/src/main.ts', '/app/src/login.vue')
    expect(short(got)).toContain('vant/toast/index.mjs')
    expect(short(got)).toContain('vant/field/index.mjs')
  })

  it('leaves out the page itself and what the entry already loads', () => {
    const got = short(entryPageModules(graph('import { Form } from "vant";'), '/app/src/main.ts', '/app/src/login.vue'))
    // The prefix match covers both login.vue and its '?vue' script submodule.
    expect(got.some((id) => id.startsWith('login.vue'))).toBe(false)
    // shell.ts is imported by the entry and by the page, so it counts as already loaded.
    expect(got).not.toContain('shell.ts')
    expect(got.some((id) => id.includes('vue/index.js'))).toBe(false)
  })
})
