// @vitest-environment jsdom
//
// Message content is written by someone else. Every kind of message, with every
// kind of hostile content, must be drawn inert: no element or attribute that the
// content chose, no address that runs code or names another host's file as our
// own, and the sentinel that any injected script would set stays unset.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { settings } from '@/config'
import { transform } from '@/utils/emoji'
import ChatMessageItem from './chat-message-item.vue'
import { downloadName, safeUrl } from './messageContent'
import { saveName } from '../../panels/message-actions'

/**
 * Global property that the payloads built from PWN set to 1. expectInert requires it to be
 * undefined, so a single payload that runs fails the case.
 */
const SENTINEL = '__pwned'
const PWN = `globalThis.${SENTINEL}=1`

/** Texts a peer may send. */
const HOSTILE_TEXTS: [string, string][] = [
  ['markup', '<b>bold</b><i>it</i><a href="javascript:' + PWN + '">link</a>'],
  ['a script', '<script>' + PWN + '</script>'],
  ['an event handler', `<img src=x onerror="${PWN}">`],
  ['an svg handler', `<svg onload="${PWN}"><circle r=1 /></svg>`],
  ['an iframe', `<iframe src="javascript:${PWN}"></iframe>`],
  ['a style that leaks', '<style>*{display:none}</style><div style="position:fixed;inset:0">x</div>'],
  ['emoji codes around markup', `#微笑;<img src=x onerror="${PWN}">#大笑;`],
  ['a code inside a tag', `<#微笑; src=x onerror="${PWN}">`],
  ['a code that closes an attribute', `#微笑;" onerror="${PWN}`],
  ['unknown code names', `#不存在;#<>;#"x";`],
  ['template syntax', '{{ constructor.constructor("' + PWN + '")() }}'],
  ['entities', '&lt;script&gt;' + PWN + '&lt;/script&gt;'],
  ['a javascript address', 'javascript:' + PWN],
  ['control and wide characters', '\u0000\u202e\ud800<\u0000script>' + PWN],
  ['100,000 characters', '<b>' + 'x'.repeat(100_000) + '</b>'],
]

/**
 * The list serves three tests: media records, the user's own placeholders, and safeUrl called
 * directly. By default safeUrl must answer "" for each entry. With allowLocal the blob entry alone
 * comes back, since its form matches a local object address.
 */
const BAD_URLS = [
  'javascript:' + PWN,
  ' JaVaScRiPt:' + PWN,
  'java\tscript:' + PWN,
  'data:text/html,<script>' + PWN + '</script>',
  'data:image/svg+xml,<svg onload="' + PWN + '"/>',
  'vbscript:msgbox(1)',
  '//evil.example/x.png',
  '/\\evil.example/x.png',
  'blob:https://evil.example/1',
  'file:///etc/passwd',
  '"><img src=x onerror=' + PWN + '>',
]

/** Media JSON a peer may send, each with hostile addresses and names. */
function hostileMedia(): [string, number, string][] {
  // Rows are label, message type and content: 11 addresses times 3 kinds, plus 7 single cases,
  // give 40. Type 1 carries image fields, 2 file fields and 3 voice fields. The address is cut to
  // 24 characters only in the label.
  const out: [string, number, string][] = []
  for (const u of BAD_URLS) {
    out.push(['image ' + u.slice(0, 24), 1, JSON.stringify({ originUrl: u, thumbUrl: u })])
    out.push(['file ' + u.slice(0, 24), 2, JSON.stringify({ name: '<b>f</b>', size: 1, url: u })])
    out.push(['voice ' + u.slice(0, 24), 3, JSON.stringify({ url: u, duration: 3 })])
  }
  // A usable thumbnail must not carry the bad original along: parseImage answers with the
  // thumbnail address in both fields.
  out.push(['image with a good thumb and a bad original', 1, JSON.stringify({ originUrl: 'javascript:' + PWN, thumbUrl: 'https://cdn.example/t.png' })])
  out.push(['file name with path separators', 2, JSON.stringify({ name: '../../etc/<img src=x onerror=' + PWN + '>passwd', size: 10, url: 'https://cdn.example/f' })])
  // A size that is not a number becomes 0 in parseFile, and the path "/files/a" is put under the
  // file host.
  out.push(['file name with backslashes', 2, JSON.stringify({ name: 'C:\\Windows\\System32\\evil.exe', size: 'big', url: '/files/a' })])
  out.push(['media JSON that is markup', 1, '<img src=x onerror="' + PWN + '">'])
  // The inner address is fine, but the outer value is an array, which parseObject refuses, so
  // parseAudio gives null.
  out.push(['media JSON of the wrong kind', 3, '[{"url":"https://cdn.example/v"}]'])
  // Written as a string because `__proto__` in an object literal would set the prototype and
  // JSON.stringify would leave it out. JSON.parse makes it an ordinary own key, so thumbUrl is not
  // inherited from it.
  out.push(['media JSON with a prototype key', 1, '{"__proto__":{"thumbUrl":"javascript:1"},"originUrl":"javascript:1"}'])
  out.push(['a huge file name', 2, JSON.stringify({ name: 'n'.repeat(100_000), size: 1, url: 'https://cdn.example/f' })])
  return out
}

// What the item may draw: its own structure, emoji and thumbnail pictures,
// the voice player, the loading spinner (svg) and the avatar.
const ALLOWED_TAGS = new Set(['div', 'span', 'img', 'audio', 'svg', 'circle', 'i'])

// A blob address resolves only in the origin that made it, so the user's own
// upload placeholders may carry one.
function isSafeAddress(v: string, ownBlobs: boolean): boolean {
  // safeUrl answers "" for a refused address, so an empty attribute is the expected result of a
  // refusal.
  if (v === '') return true
  if (ownBlobs && /^blob:https?:\/\//.test(v)) return true
  // Digits only, so "/static/emoji/-1.gif", the path of an unknown name, fails here.
  if (/^\/static\/emoji\/\d+\.gif$/.test(v)) return true
  // The slash put back at the end matters: without it a longer host name that merely begins with
  // the file host's address would pass the prefix test.
  if (v.startsWith(settings.FILE_URL.replace(/\/+$/, '') + '/')) return true
  try {
    const u = new URL(v)
    // "javascript:" and "data:" addresses parse without error, so the protocol has to be compared.
    // An address with no scheme, such as "//evil.example/x.png", has no base to resolve against,
    // throws, and ends as false.
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host !== 'evil.example'
  } catch {
    return false
  }
}

/** Every element and attribute of the drawn item is one the item itself made. */
function expectInert(w: VueWrapper, ownBlobs = false) {
  const root = w.element as Element
  // querySelectorAll finds descendants only, so the root is added by hand.
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    expect(ALLOWED_TAGS, `element <${el.tagName.toLowerCase()}>`).toContain(el.tagName.toLowerCase())
    for (const a of Array.from(el.attributes)) {
      // Vue attaches its listeners with addEventListener, so the item's own handlers do not appear
      // as attributes and this check can be strict.
      expect(a.name.startsWith('on'), `attribute ${a.name}`).toBe(false)
      // Text that breaks out of a quoted value leaves odd attribute names behind, for example ones
      // holding a quote or "<". This pattern catches them even when they are not handlers.
      expect(a.name, 'attribute name').toMatch(/^[a-zA-Z][a-zA-Z0-9-]*$/)
      if (a.name === 'src' || a.name === 'href' || a.name === 'xlink:href' || a.name === 'poster') {
        expect(isSafeAddress(a.value, ownBlobs), `${el.tagName} ${a.name}="${a.value.slice(0, 60)}"`).toBe(true)
      }
      // Guards against a style that loads an address or lays the item over the whole page.
      if (a.name === 'style') expect(a.value).not.toMatch(/url\(|expression|position:\s*fixed/i)
    }
  }
  expect((globalThis as any)[SENTINEL]).toBeUndefined()
}

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
  // Cleared before and after each test, since a sentinel left behind by one failing case would
  // make the following ones fail too.
  delete (globalThis as any)[SENTINEL]
})

afterEach(() => {
  delete (globalThis as any)[SENTINEL]
})

/**
 * Mounts into the live document, so the caller must unmount or the nodes stay in the body for the
 * next case. Extra props come last and may replace the id.
 */
function item(msgInfo: Record<string, any>, props: Record<string, any> = {}) {
  return mount(ChatMessageItem, { props: { msgInfo, id: 'chat-item-1', ...props }, attachTo: document.body })
}

/**
 * Each kind is combined with the 15 hostile texts, which makes 75 cases. Type 99 covers a number
 * the item has no meaning for.
 */
const TEXT_TYPES: [string, number][] = [
  ['a text', 0],
  ['a recall', 10],
  ['a text tip', 21],
  ['a call record', 40],
  ['an unknown kind', 99],
]

describe('texts from a peer are drawn as text', () => {
  for (const [kind, type] of TEXT_TYPES) {
    it.each(HOSTILE_TEXTS)(`${kind} holding %s`, (_what, content) => {
      const w = item({ id: 5, type, content, sendId: 2, recvId: 1, sendTime: 1_700_000_000_000, groupId: 31 })
      expectInert(w)
      // Only type 0 is also checked for completeness; for the other kinds it is enough that the
      // result is inert.
      if (type === 0) {
        // nothing of the text is lost either: every character not in a known
        // emoji code is there as text
        const shown = w.find('.chat-msg-text').text()
        // Only the two known names are taken out. "#不存在;" stays in the expected text, because an
        // unknown code must be shown as it was typed.
        const withoutCodes = content.replace(/#(微笑|大笑);/g, '')
        // White space is dropped on both sides because text() trims and the content has spaces of
        // its own. "#微笑;<b>" would compare as "<b>".
        expect(shown.replace(/\s/g, '')).toBe(withoutCodes.replace(/\s/g, ''))
      }
      w.unmount()
    })
  }

  it('own messages and group messages draw the same inert way', () => {
    // Own, group, and own group message with a receipt; the last also puts markup where a count of
    // readers belongs.
    for (const extra of [{ selfSend: true }, { groupId: 31 }, { selfSend: true, groupId: 31, receipt: true, readedCount: '<b>' }]) {
      const w = item({ id: 5, type: 0, content: HOSTILE_TEXTS[2]![1], sendId: 1, sendTime: 1, ...extra })
      expectInert(w)
      w.unmount()
    }
  })

  it('a sender name and avatar address chosen by the peer stay inert', () => {
    // The name comes in through both the record and the props, and sourceType tries to close an
    // attribute and open a script.
    const w = item(
      { id: 5, type: 0, content: 'hi', sendId: 2, groupId: 31, sendNickName: `<img src=x onerror="${PWN}">` },
      { showName: `<img src=x onerror="${PWN}">`, headImage: 'javascript:' + PWN, urlParams: { sourceType: '0"><script>' } },
    )
    expectInert(w)
    // Finding the tag as text proves the name was drawn and not merely dropped, which expectInert
    // alone could not tell.
    expect(w.text()).toContain('<img src=x onerror=')
    w.unmount()
  })
})

describe('media records from a peer', () => {
  it.each(hostileMedia())('%s: drawn inert', (_what, type, content) => {
    const w = item({ id: 7, type, content, sendId: 2, recvId: 1, sendTime: 1 })
    expectInert(w)
    w.unmount()
  })

  it.each(BAD_URLS)('a placeholder of the user\'s own with %s loads nothing either', (u) => {
    const w = item({ id: 0, tmpId: 't1', selfSend: true, type: 1, content: JSON.stringify({ originUrl: u, thumbUrl: u }), loadStatus: 'loading', sendTime: 1 })
    // Blob addresses are let through here because the record is the user's own. The other ten
    // addresses are still held to the usual rules.
    expectInert(w, true)
    w.unmount()
  })

  it.each(BAD_URLS)('the address filter refuses %s', (u) => {
    expect(safeUrl(u)).toBe('')
    // Either empty or a blob address: allowLocal must open the door to nothing else.
    expect(safeUrl(u, { allowLocal: true })).toMatch(/^$|^blob:https?:\/\//)
  })

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['/abs/path/x.pdf', 'x.pdf'],
    ['C:\\Windows\\evil.exe', 'evil.exe'],
    ['a\u0000b\u001f.txt', 'ab.txt'],
    ['..', 'file'],
    ['dir/', 'file'],
    ['', 'file'],
  ])('the saved name of %j is %j: no folder of the name reaches the disk', (name, want) => {
    expect(downloadName(name)).toBe(want)
    // The two functions are held to the same table so that a name is saved alike by either route.
    expect(saveName(name)).toBe(want)
  })
})

describe('the markup form of a text with emoji', () => {
  it.each(HOSTILE_TEXTS)('%s gives only emoji pictures as markup', (_what, content) => {
    const box = document.createElement('div')
    // transform returns a string meant for innerHTML, so it has to escape the text itself; here
    // the parser shows what that string really becomes.
    box.innerHTML = transform(content)
    for (const el of Array.from(box.querySelectorAll('*'))) {
      expect(el.tagName).toBe('IMG')
      expect(el.className).toBe('emoji-img')
      // A minus sign is accepted here, unlike in isSafeAddress, so a code with an unknown name may
      // become picture -1.
      expect(el.getAttribute('src')).toMatch(/^\/static\/emoji\/-?\d+\.gif$/)
      for (const a of Array.from(el.attributes)) expect(['class', 'src', 'alt', 'style']).toContain(a.name)
    }
    // the parser turns NUL and lone surrogates into U+FFFD; the rest is text
    const plain = (t: string) => t.replace(/[\s\u0000\ud800-\udfff\ufffd]/g, '')
    // Any well-formed code of one to three Chinese characters is taken out, known or not, so
    // "#不存在;" goes while "#<>;" must remain as text.
    expect(plain(box.textContent!)).toBe(plain(content.replace(/#[\u4E00-\u9FA5]{1,3};/g, '')))
    expect((globalThis as any)[SENTINEL]).toBeUndefined()
  })
})
