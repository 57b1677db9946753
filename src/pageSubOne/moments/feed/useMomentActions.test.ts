/*
 * Checks the like, comment, reply and delete logic without mounting a page, by calling
 * `useMomentActions` on reactive posts and reading both the changed post and the requests sent.
 * The like and comment cases run once with the feed's rules and once with the detail page's, and
 * `feed` picks the expected value where the two differ. The deletion and open-control cases use
 * the feed's rules alone. The state of the open boxes lives in the object returned by the
 * composable, so each test creates its own.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { installTestBackend, type Envelope } from '@/components/_shared/testBackend'
import type { CircleComment } from '@/types/moment'
import { DETAIL_RULES, FEED_RULES, useMomentActions, type ActionRules, type Likeable } from './useMomentActions'

const ME = { id: 7, nickName: '张伟' }
let backend: ReturnType<typeof installTestBackend>
let fb: RecordingFeedback
/**
 * The route calls this variable anew for every comment, so a test can switch from a refusal to a
 * success halfway through.
 */
let commentReply: () => Envelope | undefined

beforeEach(() => {
  fb = createRecordingFeedback()
  installFeedback(fb)
  commentReply = () => ({ code: 200, data: { id: 501 } })
  backend = installTestBackend({
    'POST /friendCircle/star': () => ({ code: 200, data: { liked: true } }),
    'POST /friendCircle/comment/add': () => commentReply(),
    'POST /friendCircle/comment/delete': () => ({ code: 200, data: null }),
  })
})

function post(over: Partial<Likeable> = {}): Likeable {
  return reactive({ id: 3, starList: [], likeNames: '', isLiked: false, commentList: [], ...over }) as Likeable
}
/**
 * Matches the end of the address, so it finds calls whose parameters travel in the body, not those
 * with a query string.
 */
const bodies = (path: string) => backend.fake.calls.filter((c) => c.url.endsWith(path)).map((c) => c.data)

const pages: [string, ActionRules][] = [
  ['feed', FEED_RULES],
  ['detail', DETAIL_RULES],
]

describe.each(pages)('likes and comments on the %s', (page, rules) => {
  const feed = page === 'feed'
  const make = () => useMomentActions(rules, () => ME)

  it('a like puts the own name last and sends one star call; an unlike removes every own like and sends one more', async () => {
    const a = make()
    const p = post({ starList: [{ fromUserId: 2, fromNickName: '李娜' }] })
    // The panel is opened first so that its closing after the like can be observed.
    a.toggleActions(p)
    a.toggleLike(p)
    expect(p.likeNames).toBe('李娜, 张伟')
    expect(p.isLiked).toBe(true)
    expect(a.actionsOpen.value).toBeNull()
    // a doubled own like (from another device) goes entirely
    p.starList = [...p.starList, { fromUserId: 7, fromNickName: '张伟' }]
    a.toggleLike(p)
    expect(p.likeNames).toBe('李娜')
    expect(p.isLiked).toBe(false)
    await flushPromises()
    // Like and unlike send the same body; nothing in it says which of the two was meant.
    expect(bodies('/friendCircle/star')).toEqual([{ circleId: 3 }, { circleId: 3 }])
  })

  it('a blank comment sends nothing and closes the comment box, leaving a reply box open', async () => {
    const a = make()
    const p = post({ commentList: [{ id: 1, fromUserId: 2, fromNickName: '李娜', comment: '好' }] })
    a.toggleComment(p)
    a.inputText.value = '   '
    await a.submitComment(p)
    expect(a.commentOpen.value).toBeNull()
    a.replyComment(p, 0)
    // The text is still blank here. Passing the answered comment makes this a reply, and unlike
    // the plain comment box, the reply box stays open on post 3, index 0.
    await a.submitComment(p, p.commentList[0])
    expect(a.replyOpen.value).toEqual({ postId: 3, index: 0 })
    expect(bodies('/friendCircle/comment/add')).toEqual([])
    expect(p.commentList).toHaveLength(1)
  })

  it('a plain comment: text as typed on the feed with atId "", trimmed on the detail with no atId', async () => {
    const a = make()
    const p = post()
    a.toggleComment(p)
    a.inputText.value = '  真好看 '
    await a.submitComment(p)
    // Typed as "  真好看 ", the text goes out unchanged with an empty `atId` on the feed, and as
    // "真好看" without that key on the detail page. The entry added to the list must match what was
    // sent.
    expect(bodies('/friendCircle/comment/add')).toEqual([feed ? { circleId: 3, content: '  真好看 ', atId: '' } : { circleId: 3, content: '真好看' }])
    expect(p.commentList).toEqual([{ id: 501, fromUserId: 7, fromNickName: '张伟', comment: feed ? '  真好看 ' : '真好看' }])
  })

  it('an answer to an author without a name: plain on the feed but still sent with atId; an answer on the detail', async () => {
    const a = make()
    const nameless: CircleComment = { id: 1, fromUserId: 2, fromNickName: '', comment: '在吗' }
    const p = post({ commentList: [nameless] })
    a.replyComment(p, 0)
    a.inputText.value = '在'
    await a.submitComment(p, nameless)
    const added = p.commentList[1]!
    // The answered author's id 2 is sent under both rules. They differ in the local entry: with an
    // empty nickname the feed adds it as a plain comment, while the detail page keeps `atId` and
    // the empty name.
    expect(bodies('/friendCircle/comment/add')).toEqual([{ circleId: 3, content: '在', atId: 2 }])
    if (feed) expect(added.atId).toBeUndefined()
    else expect(added).toMatchObject({ atId: 2, atNickName: '' })
  })

  it(`boxes close after a comment ${feed ? 'only when the call succeeded' : 'however the call ended'}; a refused comment leaves the list`, async () => {
    const a = make()
    const p = post()
    commentReply = () => ({ code: 500, message: '评论失败' })
    a.toggleComment(p)
    a.inputText.value = '好'
    await a.submitComment(p)
    expect(p.commentList).toEqual([])
    // After the refusal the feed keeps the box and the text, so the user can send again; the
    // detail page has closed and emptied both.
    expect(a.commentOpen.value).toBe(feed ? 3 : null)
    expect(a.inputText.value).toBe(feed ? '好' : '')
    commentReply = () => ({ code: 200, data: { id: 9 } })
    // Set by hand because the two rules left different states behind; from here both start with an
    // open box on post 3.
    a.commentOpen.value = 3
    a.inputText.value = '再来'
    await a.submitComment(p)
    expect(p.commentList.map((c) => [c.id, c.comment])).toEqual([[9, '再来']])
    expect(a.commentOpen.value).toBeNull()
    expect(a.inputText.value).toBe('')
  })
})

describe('deleting a comment', () => {
  it('asks, then removes an own comment and sends its id; another\'s comment and an id-less one do nothing', async () => {
    const a = useMomentActions(FEED_RULES, () => ME)
    const own: CircleComment = { id: 40, fromUserId: 7, fromNickName: '张伟', comment: '我的' }
    const other: CircleComment = { id: 41, fromUserId: 2, fromNickName: '李娜', comment: '她的' }
    const fresh: CircleComment = { fromUserId: 7, fromNickName: '张伟', comment: '刚发的' }
    const p = post({ commentList: [own, other, fresh] })
    await a.deleteComment(p, other)
    await a.deleteComment(p, fresh)
    // Neither call got as far as the question: one comment belongs to user 2, the other has no id
    // to send.
    expect(fb.modals).toEqual([])
    await a.deleteComment(p, p.commentList[0]!)
    await flushPromises()
    expect(fb.modals).toEqual([{ title: '确认删除', content: '确定要删除这个评论吗？' }])
    expect(p.commentList.map((c) => c.comment)).toEqual(['她的', '刚发的'])
    // The id travels in the query string, not in the body.
    expect(backend.calls()).toEqual(['POST /friendCircle/comment/delete?id=40'])
  })

  it('a comment added on the page can be deleted once the reply named its id', async () => {
    const a = useMomentActions(FEED_RULES, () => ME)
    const p = post()
    a.toggleComment(p)
    a.inputText.value = '新评论'
    await a.submitComment(p)
    // The entry took id 501 from the reply to the add call. Without that id it would be passed
    // over like the id-less comment above.
    await a.deleteComment(p, p.commentList[0]!)
    await flushPromises()
    expect(p.commentList).toEqual([])
    expect(backend.calls()).toContain('POST /friendCircle/comment/delete?id=501')
  })
})

describe('the open controls', () => {
  it('one panel at a time; comment closes the panel; the layer stays after a like until close()', () => {
    const a = useMomentActions(FEED_RULES, () => ME)
    const p1 = post({ id: 1 })
    const p2 = post({ id: 2 })
    a.toggleActions(p1)
    a.toggleActions(p2)
    // Opening the second post's panel replaces the first one's; toggling the same post again
    // closes it.
    expect(a.actionsOpen.value).toBe(2)
    a.toggleActions(p2)
    expect(a.actionsOpen.value).toBeNull()
    a.toggleActions(p1)
    a.toggleLike(p1)
    // The like has closed the panel, but the layer has its own flag, which stays up until
    // `close()` takes it down with everything else.
    expect(a.layerUp.value).toBe(true)
    a.toggleActions(p1)
    a.toggleComment(p1)
    expect([a.actionsOpen.value, a.commentOpen.value]).toEqual([null, 1])
    a.close()
    expect([a.actionsOpen.value, a.commentOpen.value, a.replyOpen.value, a.layerUp.value]).toEqual([null, null, null, false])
  })
})
