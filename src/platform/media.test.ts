/*
 * Covers picking and previewing through the module's functions with the fake backend, then the
 * real file input of the browser backend. The fake answers picks from a queue and records the
 * options it was given, so a test fills nextFiles first and inspects picks or previews afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseFile, chooseImage, createFakeMedia, installMedia, installMediaLazily, previewImage } from './media'
import { createBrowserMedia } from './mediaBrowser'

const img = (name: string) => new File(['x'], name, { type: 'image/png' })

// The installed backend is shared by the whole module, so a fresh fake keeps queued files and
// records from reaching the next case.
afterEach(() => installMedia(createFakeMedia()))

describe('media', () => {
  it('picks pictures from the album or the camera, keeping at most count images', async () => {
    const m = createFakeMedia()
    installMedia(m)
    // The first pick answers four files. Dropping the text file before cutting to two leaves 1.png
    // and 2.png; cutting first would leave 1.png alone.
    m.nextFiles.push([img('1.png'), new File(['t'], 'a.txt', { type: 'text/plain' }), img('2.png'), img('3.png')], [img('c.png')])
    const got = await chooseImage({ count: 2 })
    expect(got.map((f) => [f.name, f.path])).toEqual([
      ['1.png', 'blob:fake/1.png'],
      ['2.png', 'blob:fake/2.png'],
    ])
    await chooseImage({ count: 1, sourceType: ['camera'] })
    expect(m.picks).toEqual([
      { accept: 'image/*', multiple: true, capture: undefined },
      { accept: 'image/*', multiple: false, capture: 'environment' },
    ])
    // Both queued lists are used up, and an empty queue stands for a cancelled pick.
    expect(await chooseFile()).toEqual([]) // cancelled
  })

  it('waits for a backend that is still loading, then calls it within the same task', async () => {
    const m = createFakeMedia()
    m.nextFiles.push([img('early.png')], [img('late.png')])
    let release!: () => void
    const loaded = installMediaLazily(() => new Promise((r) => (release = () => r(m))))
    const early = chooseImage()
    expect(m.picks).toHaveLength(0)
    release()
    await loaded
    expect((await early).map((f) => f.name)).toEqual(['early.png'])
    // once loaded, the picker opens synchronously inside the call (a tap's user activation still holds)
    const late = chooseImage()
    // Nothing is awaited between the call and this check, so chooseImage must reach pickFiles
    // synchronously; it does so by reading slot.now before falling back to an awaited slot.get().
    expect(m.picks).toHaveLength(2)
    expect((await late).map((f) => f.name)).toEqual(['late.png'])
  })

  it('previews from the current picture, given as an address or an index', async () => {
    const m = createFakeMedia()
    installMedia(m)
    previewImage({ urls: ['a', 'b', 'c'], current: 'b' })
    previewImage(['a', 'b'], 5)
    previewImage(['a', 'b'], 'zzz')
    previewImage([])
    // previewImage awaits the slot before calling the backend, so the previews are recorded a
    // microtask later. Its promises are not awaited because the fake keeps each preview open until
    // its closer is called.
    await Promise.resolve()
    // 'b' is found at 1, index 5 is clamped to the last position 1, and the unknown 'zzz' becomes
    // 0. The empty list returns before reaching the backend.
    expect(m.previews.map((p) => p.index)).toEqual([1, 1, 0])
  })

  it('reads the chosen files from a file input in the browser, and [] on cancel', async () => {
    const media = createBrowserMedia()
    const first = media.pickFiles({ accept: 'image/*', multiple: true, capture: 'environment' })
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, 'environment'])
    // An own property shadows the input's files getter, since a script cannot make a user's
    // choice.
    Object.defineProperty(input, 'files', { value: [img('p.png')] })
    input.dispatchEvent(new Event('change'))
    expect((await first).map((f) => f.name)).toEqual(['p.png'])
    expect(document.querySelector('input[type=file]')).toBeNull()
    const second = media.pickFiles({ accept: '', multiple: false })
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    expect(await second).toEqual([])
  })
})
