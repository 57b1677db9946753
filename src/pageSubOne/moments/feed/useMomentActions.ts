// Likes, comments and answers on a moment, shared by the feeds and the detail
// page. The page changes first and sends after, without waiting; a failed call
// leaves the change in place (the request function shows the server's message).
// The detail page differs in a few rules, given as options.
import { ref } from 'vue'
import type { CircleComment, CircleStar } from '@/types/moment'
import { addComment, deleteComment as sendCommentDeletion, toggleStar } from '@/api/moments'
import { feedback } from '@/platform/feedback'
import { hasId, sameId } from '@/utils/guards'
import { joinLikers } from './posts'

/** What the actions need of a post or a moment. */
export interface Likeable {
  id: number
  starList: CircleStar[]
  likeNames: string
  isLiked: boolean
  commentList: CircleComment[]
}

export interface ActionRules {
  /** the comment is sent and shown trimmed (detail) or as typed (feeds) */
  trim: boolean
  /** how a plain comment's call carries atId: as "" (feeds) or not at all (detail) */
  plainAtId: 'empty' | 'absent'
  /** an answered comment counts as an answer when it has an author id and a name (feeds) or an id alone (detail) */
  answerNeedsName: boolean
  /** the boxes close after a comment only when it succeeded (feeds) or whenever the call ended (detail) */
  closeAlways: boolean
}

export const FEED_RULES: ActionRules = { trim: false, plainAtId: 'empty', answerNeedsName: true, closeAlways: false }
export const DETAIL_RULES: ActionRules = { trim: true, plainAtId: 'absent', answerNeedsName: false, closeAlways: true }

export interface Me {
  id: number | null
  nickName: string
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useMomentActions(rules: ActionRules, me: () => Me) {
  /** the post whose action panel is open */
  const actionsOpen = ref<number | null>(null)
  /** the post whose comment box is open */
  const commentOpen = ref<number | null>(null)
  /** the post and comment index whose reply box is open */
  const replyOpen = ref<{ postId: number; index: number } | null>(null)
  /** the invisible layer that closes everything on a tap (feeds) */
  const layerUp = ref(false)
  /** one text shared by the comment box and every reply box */
  const inputText = ref('')
  const sending = ref(false)

  function toggleActions(post: Likeable) {
    actionsOpen.value = actionsOpen.value === post.id ? null : post.id
    if (actionsOpen.value !== null) layerUp.value = true
  }

  function toggleComment(post: Likeable) {
    actionsOpen.value = null
    replyOpen.value = null
    commentOpen.value = commentOpen.value === post.id ? null : post.id
    if (commentOpen.value !== null) layerUp.value = true
  }

  function replyComment(post: Likeable, index: number) {
    actionsOpen.value = null
    commentOpen.value = null
    const open = replyOpen.value
    replyOpen.value = open && open.postId === post.id && open.index === index ? null : { postId: post.id, index }
    if (replyOpen.value) layerUp.value = true
  }

  function close() {
    actionsOpen.value = null
    commentOpen.value = null
    replyOpen.value = null
    layerUp.value = false
  }

  function toggleLike(post: Likeable) {
    const who = me()
    if (post.isLiked) {
      void toggleStar(post.id).catch(() => {})
      post.starList = post.starList.filter((s) => !sameId(s.fromUserId, who.id))
    } else {
      post.starList = [...post.starList, { fromNickName: who.nickName, fromUserId: who.id as number }]
      void toggleStar(post.id).catch(() => {})
    }
    post.likeNames = joinLikers(post.starList)
    post.isLiked = !post.isLiked
    actionsOpen.value = null
  }

  async function submitComment(post: Likeable, answered?: CircleComment) {
    if (sending.value) return
    const text = rules.trim ? inputText.value.trim() : inputText.value
    if (text.trim() === '') {
      commentOpen.value = null
      return
    }
    const who = me()
    const comment: CircleComment = { fromNickName: who.nickName, comment: text, fromUserId: who.id as number }
    const isAnswer = !!answered && filled(answered.fromUserId) && (!rules.answerNeedsName || filled(answered.fromNickName))
    if (answered && isAnswer) {
      comment.atId = answered.fromUserId
      comment.atNickName = answered.fromNickName
    }
    post.commentList = [...post.commentList, comment]
    const added = post.commentList[post.commentList.length - 1]!
    const call: { circleId: number; content: string; atId?: number | string } = { circleId: post.id, content: text }
    if (rules.plainAtId === 'empty') call.atId = answered ? (answered.fromUserId ?? '') : ''
    else if (answered && filled(answered.fromUserId)) call.atId = answered.fromUserId
    sending.value = true
    let ok = false
    try {
      const id = await addComment(call)
      if (id !== null) added.id = id
      ok = true
    } catch {
      // The request function has shown why. The comment was never stored, so
      // it leaves the list: left there it would read as posted, and a second
      // try would show it twice.
      post.commentList = post.commentList.filter((c) => c !== added)
    } finally {
      sending.value = false
    }
    if (ok || rules.closeAlways) {
      inputText.value = ''
      commentOpen.value = null
      replyOpen.value = null
      if (rules.closeAlways) actionsOpen.value = null
    }
  }

  async function deleteComment(post: Likeable, comment: CircleComment) {
    // A comment just added carries no id until the server named it: nothing to delete by.
    if (!sameId(comment.fromUserId, me().id) || !hasId(comment.id)) return
    const r = await feedback.modal({ title: '确认删除', content: '确定要删除这个评论吗？' })
    if (!r.confirm) return
    post.commentList = post.commentList.filter((c) => c !== comment && !(hasId(c.id) && sameId(c.id, comment.id)))
    void sendCommentDeletion(comment.id!).catch(() => {})
  }

  return { actionsOpen, commentOpen, replyOpen, layerUp, inputText, sending, toggleActions, toggleComment, replyComment, close, toggleLike, submitComment, deleteComment }
}

/** "回复" and the answered name show only when the comment answers someone. */
export function isAnswer(c: CircleComment): boolean {
  return filled(c.atId)
}
