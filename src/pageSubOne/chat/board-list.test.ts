/*
 * Mounts the board list over a fake media platform and checks what the cards draw and which
 * preview a tapped picture asks for. A fresh fake is installed before each test, so the recorded
 * previews start empty.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeMedia, installMedia } from '@/platform/media'
import BoardList from './board-list.vue'

let media: ReturnType<typeof createFakeMedia>
beforeEach(() => {
  media = createFakeMedia()
  installMedia(media)
})

describe('company board list', () => {
  it('draws each card with its six labelled lines', () => {
    const w = mount(BoardList)
    const cards = w.findAll('.company-card')
    expect(cards).toHaveLength(2)
    expect(cards[0]!.findAll('.company-label').map((l) => l.text())).toEqual(['公司名称：', '重点简介：', '联系人：', '电话：', '地址：'])
    expect(cards.map((c) => c.findAll('.company-pic').length)).toEqual([9, 8])
  })

  it('tapping the third picture of the second card previews that card from the third', async () => {
    const w = mount(BoardList)
    const second = w.findAll('.company-card')[1]!
    await second.findAll('.company-pic')[2]!.trigger('click')
    const urls = second.findAll('.company-pic').map((i) => i.attributes('src'))
    // The index counts from zero, so the third picture is 2. The addresses are read back from the
    // drawn images, which ties the preview's order to what the user sees.
    expect(media.previews).toEqual([{ urls, index: 2 }])
  })
})
