/*
 * Checks when the board line appears above a conversation and what it passes on. The board panel
 * is stubbed, so only the props handed to it are looked at. Both buttons just show a toast.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import BoardBar from './board-bar.vue'
import BoardPanel from '@/components/board-panel/board-panel.vue'

let fb: ReturnType<typeof createRecordingFeedback>
beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
})

describe('board line of the conversation', () => {
  // "0" is a truthy string, so a plain truth test on the prop would wrongly show the line.
  it.each([0, '0', null, undefined])('group type %s shows no line and no buttons', (groupType) => {
    const w = mount(BoardBar, { props: { groupId: 9, groupType }, global: { stubs: { BoardPanel: true } } })
    expect(w.find('.board-line').exists()).toBe(false)
  })

  it('a business group gets both buttons and its board with the list', async () => {
    const w = mount(BoardBar, { props: { groupId: 9, groupType: 1 }, global: { stubs: { BoardPanel: true } } })
    const board = w.findComponent(BoardPanel)
    // The group's id reaches the board as its modelValue, and the width is passed as a string.
    expect(board.props()).toMatchObject({ modelValue: 9, width: '188', showList: true })
    const buttons = w.findAll('.board-line-btn')
    expect(buttons.map((b) => b.text())).toEqual(['直播', '小视频'])
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    expect(fb.toasts).toEqual([
      { title: '开发中,敬请期待', icon: 'none' },
      { title: '开发中,敬请期待', icon: 'none' },
    ])
  })
})
