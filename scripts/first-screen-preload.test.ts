// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pagePreloadTags } from '../vite.config'

const chunk = (fileName: string, over: Record<string, unknown> = {}) => ({ type: 'chunk' as const, fileName, ...over })
const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } })

// The entry and its runtime, the page behind a shared chunk that the app root
// also uses, and another page that must not be named.
const bundle = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'], ...css('assets/index.css') }),
  'assets/runtime.js': chunk('assets/runtime.js'),
  'assets/login.js': chunk('assets/login.js', { facadeModuleId: '/app/src/login.vue', imports: ['assets/index.js', 'assets/first-screen.js', 'assets/runtime.js'], ...css('assets/login.css') }),
  'assets/first-screen.js': chunk('assets/first-screen.js', { imports: ['assets/index.js'], ...css('assets/first-screen.css') }),
  'assets/other.js': chunk('assets/other.js', { facadeModuleId: '/app/src/other.vue', imports: ['assets/first-screen.js'] }),
  'assets/font.woff2': { type: 'asset' as const, fileName: 'assets/font.woff2' },
}

describe('the first page named in index.html', () => {
  it("names the page's chunks and styles beyond what the entry loads itself, as module and style preloads", () => {
    const tags = pagePreloadTags(bundle, '/app/src/login.vue')
    expect(tags.map((t) => [t.attrs.rel, t.attrs.as ?? '', t.attrs.href])).toEqual([
      ['modulepreload', '', './assets/login.js'],
      ['modulepreload', '', './assets/first-screen.js'],
      ['preload', 'style', './assets/login.css'],
      ['preload', 'style', './assets/first-screen.css'],
    ])
    // fetched the way module imports and the style loader fetch them, or the browser would fetch them twice
    expect(tags.every((t) => t.attrs.crossorigin === true && t.injectTo === 'head')).toBe(true)
  })

  it('names nothing when the page was not built', () => {
    expect(pagePreloadTags(bundle, '/app/src/missing.vue')).toEqual([])
  })
})
