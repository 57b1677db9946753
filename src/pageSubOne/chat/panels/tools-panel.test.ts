/*
 * Checks which tools toolsFor offers for each switch and chat type, then what the tools panel, the
 * emoji panel and the call member selector emit when tapped. The first tests call toolsFor
 * directly; the panel tests reach the same rules through funcMap in the enable store, so the panel
 * has to mount with the pinia of the world made in beforeEach. The emoji and selector tests need
 * no store plugin: they mount the component, tap its cells or rows and read the emitted payload.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWorld, type World } from '@/testing'


import { useEnableStore } from '@/store/enableStore'
import ToolsPanel from './tools-panel.vue'
import EmojiPanel from './emoji-panel.vue'
import GroupMemberSelector from './group-member-selector.vue'
import { toolsFor } from './tools'
import { $emo } from '@/utils/emoji'

/**
 * Seven switches cover eight tool keys, because ltym_yyth governs both voiceCall and groupCall.
 */
const ALL = ['ltym_xx', 'ltym_px', 'ltym_wj', 'ltym_yyxx', 'ltym_hzxx', 'ltym_spth', 'ltym_yyth']
const allOn = () => Object.fromEntries(ALL.map((k) => [k, true]))
/**
 * The key is joined to the label because voiceCall and groupCall share the label 语音通话; the label
 * alone could not tell which one was offered.
 */
const labels = (funcMap: Record<string, boolean>, type: string) => toolsFor(funcMap, type).map((t) => t.key + ':' + t.label)

let world: World
beforeEach(() => {
  world = createWorld()
})

describe('tools follow the switches and the chat', () => {
  it.each([
    ['PRIVATE', ['album:相册', 'camera:拍摄', 'file:文件', 'voice:语音消息', 'video:视频通话', 'voiceCall:语音通话']],
    ['GROUP', ['album:相册', 'camera:拍摄', 'file:文件', 'voice:语音消息', 'receipt:回执消息', 'groupCall:语音通话']],
    ['BUSINESS', ['album:相册', 'camera:拍摄', 'file:文件', 'voice:语音消息']],
  ])('all switches on, %s chat', (type, want) => {
    expect(labels(allOn(), type)).toEqual(want)
  })

  it.each([
    ['ltym_xx', ['album']],
    ['ltym_px', ['camera']],
    ['ltym_wj', ['file']],
    ['ltym_yyxx', ['voice']],
    ['ltym_hzxx', ['receipt']],
    ['ltym_spth', ['video']],
    ['ltym_yyth', ['voiceCall', 'groupCall']],
  ])('switch %s off hides exactly %j', (name, gone) => {
    // No single chat type shows all the tools, so the private and group lists are joined. With all
    // switches on that gives 6 + 6 = 12 keys, and shared ones such as album appear twice; the Set
    // below folds them back to one.
    const keys = (m: Record<string, boolean>) => ['PRIVATE', 'GROUP'].flatMap((t) => toolsFor(m, t).map((x) => x.key))
    const before = keys(allOn())
    const after = keys({ ...allOn(), [name]: false })
    expect([...new Set(before.filter((k) => !after.includes(k)))]).toEqual(gone)
  })

  it('switches not yet loaded show an empty panel', () => {
    // An array has no ltym_ properties, so every lookup gives undefined. Only a strict true opens
    // a tool, which is why the number 1 in the next case counts as off too.
    expect(toolsFor([] as any, 'PRIVATE')).toEqual([])
    expect(toolsFor({ ltym_xx: 1 as any }, 'PRIVATE')).toEqual([])
  })

  it('the panel draws from the enable store and reports taps', async () => {
    useEnableStore().funcMap = { ...allOn(), ltym_spth: false }
    const w = mount(ToolsPanel, { props: { chatType: 'PRIVATE' }, global: { plugins: [world.pinia], stubs: { 'svg-icon': true } } })
    const keys = w.findAll('[data-tool]').map((e) => e.attributes('data-tool'))
    expect(keys).toEqual(['album', 'camera', 'file', 'voice', 'voiceCall'])
    await w.find('[data-tool="voiceCall"]').trigger('click')
    await w.find('[data-tool="voice"]').trigger('click')
    // Event names differ from tool keys: tapping voiceCall emits privateVoice and tapping voice
    // emits recorder.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['privateVoice', 'recorder']))
    expect(w.emitted('privateVideo')).toBeUndefined()
  })

  it('in a group, the receipt tool toggles and the voice call is a group call', async () => {
    useEnableStore().funcMap = allOn()
    const w = mount(ToolsPanel, { props: { chatType: 'GROUP', isReceipt: true }, global: { plugins: [world.pinia], stubs: { 'svg-icon': true } } })
    expect(w.find('[data-tool="receipt"]').classes()).toContain('on')
    await w.find('[data-tool="receipt"]').trigger('click')
    await w.find('[data-tool="groupCall"]').trigger('click')
    expect(w.emitted('receipt')).toHaveLength(1)
    expect(w.emitted('groupCall')).toHaveLength(1)
  })
})

describe('emoji panel', () => {
  it('offers every entry, repeats included, and hands the tapped one over', async () => {
    const w = mount(EmojiPanel)
    const cells = w.findAll('.emoji')
    // Comparing with the full list length fails if repeated entries were ever merged.
    expect(cells).toHaveLength($emo.emojiList.length)
    await cells[3]!.trigger('click')
    expect(w.emitted('select')).toEqual([[$emo.emojiList[3]]])
  })
})

describe('call member selector', () => {
  const members = [
    { userId: 1, showNickName: '我' },
    { userId: 2, showNickName: 'B' },
    { userId: 3, showNickName: 'C', quit: true },
    { userId: 4, showNickName: 'D' },
  ]
  // Member 1 goes into both init lists, which makes the caller chosen and locked from the start.
  // Without maxSize the prop is undefined and no limit is given.
  function selector(maxSize?: number) {
    const w = mount(GroupMemberSelector, { props: { members, maxSize }, global: { stubs: { 'head-image': true } } })
    ;(w.vm as any).init([1], [1])
    ;(w.vm as any).open()
    return w
  }
  const row = (w: any, id: number) => w.find(`[data-id="${id}"]`)

  it('the locked caller stays chosen; quit members are not offered; the choice keeps its order', async () => {
    const w = selector()
    await w.vm.$nextTick()
    expect(w.findAll('.gms-row').map((r: any) => r.attributes('data-id'))).toEqual(['1', '2', '4'])
    // The tap on locked row 1 must not untick it. Row 4 is then tapped before row 2, so the result
    // [1, 4, 2] shows tap order rather than the list order 1, 2, 4.
    await row(w, 1).trigger('click')
    await row(w, 4).trigger('click')
    await row(w, 2).trigger('click')
    await w.find('.gms-ok').trigger('click')
    expect(w.emitted('complete')).toEqual([[[1, 4, 2]]])
  })

  it('at the limit no further member can be ticked', async () => {
    // The locked caller counts towards the limit of 2: member 2 fills the last place and the tap
    // on 4 changes nothing.
    const w = selector(2)
    await w.vm.$nextTick()
    await row(w, 2).trigger('click')
    await row(w, 4).trigger('click')
    expect(row(w, 4).classes()).toContain('disabled')
    await w.find('.gms-ok').trigger('click')
    expect(w.emitted('complete')).toEqual([[[1, 2]]])
  })
})
