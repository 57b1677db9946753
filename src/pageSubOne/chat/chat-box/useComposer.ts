// The composer: the text box (growing with its text, Enter to send), the
// panels below it (emoji, tools, the keyboard's room, the recorder) and the
// mentions of a group text.
import { nextTick, ref, watch, type Ref } from 'vue'
import { hideKeyboard } from '@/platform/shell'
import { removeAtId, withoutTypedAt } from './mentions'

export type ChatTabBox = 'none' | 'emo' | 'tools'

/** The @ box as the composer drives it. */
export interface AtBoxHandle {
  init(ids: number[]): void
  open(): void
  close(): void
}

export interface ComposerOptions {
  isGroup: Ref<boolean>
  scrollToBottom(now?: boolean): void
  /** sends what was typed (Enter) */
  send(): void
}

/** the text box's height at one line */
export const ONE_LINE = 31

export function useComposer(o: ComposerOptions) {
  const chatTabBox = ref<ChatTabBox>('none')
  const showKeyBoard = ref(false)
  const keyboardHeight = ref(0)
  const showRecord = ref(false)
  const containerHeight = ref(ONE_LINE)
  const sendText = ref('')
  const isReceipt = ref(false)
  const atUserIds = ref<number[]>([])
  const textEl = ref<HTMLTextAreaElement | null>(null)
  const atBox = ref<AtBoxHandle | null>(null)

  function onKeyboardheightchange(height: number) {
    if (height > 0) {
      showKeyBoard.value = true
      switchChatTabBox('none', false)
      keyboardHeight.value = Math.floor(height)
    } else {
      keyboardHeight.value = 0
      showKeyBoard.value = false
    }
    o.scrollToBottom()
  }
  watch(keyboardHeight, () => setTimeout(() => o.scrollToBottom(), 100))

  function switchChatTabBox(name: ChatTabBox, hide: boolean) {
    if (chatTabBox.value === name) {
      chatTabBox.value = 'none'
      o.scrollToBottom()
      return
    }
    chatTabBox.value = name
    if (hide) {
      hideKeyboard()
      showKeyBoard.value = false
    }
    o.scrollToBottom()
  }

  function onShowEmoChatTab() {
    showRecord.value = false
    switchChatTabBox('emo', true)
  }
  function onShowToolsChatTab() {
    showRecord.value = false
    switchChatTabBox('tools', true)
  }
  function onRecorderInput() {
    showRecord.value = true
    chatTabBox.value = 'none'
    hideKeyboard()
    showKeyBoard.value = false
  }
  function onKeyboardInput() {
    showRecord.value = false
    chatTabBox.value = 'none'
  }
  function selectEmoji(e: string) {
    sendText.value += e
  }
  function switchReceipt() {
    isReceipt.value = !isReceipt.value
  }

  function onTextInput(e?: Event) {
    const el = (e?.target as HTMLTextAreaElement | undefined) ?? textEl.value
    if (o.isGroup.value && el) {
      const stripped = withoutTypedAt(el.value, el.selectionStart ?? el.value.length)
      if (stripped !== null) {
        openAtBox()
        nextTick(() => (sendText.value = stripped))
      }
    }
    nextTick(resizeText)
  }

  // the box grows with its text and shrinks again once the text is sent or cleared
  function resizeText() {
    const t = textEl.value
    if (!t) return
    t.style.height = 'auto'
    t.style.height = Math.min(t.scrollHeight, 120) + 'px'
    containerHeight.value = Math.max(ONE_LINE, t.offsetHeight)
  }
  watch(sendText, () => nextTick(resizeText))

  function onTextKeydown(e: KeyboardEvent) {
    // Enter is the keyboard's send key; while an input method composes, it confirms the composition
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing || e.keyCode === 229) return
    e.preventDefault()
    o.send()
  }

  function openAtBox() {
    atBox.value?.init(atUserIds.value)
    atBox.value?.open()
  }
  function closeAtBox() {
    atBox.value?.close()
  }
  function onAtComplete(ids: number[]) {
    atUserIds.value = ids
  }
  function clearAt() {
    atUserIds.value = []
  }
  function removeChip(userId: number) {
    atUserIds.value = removeAtId(atUserIds.value, userId)
  }
  /** A long press on a member's avatar in a group mentions that member. */
  function onLongPressHead(m: { selfSend?: boolean; sendId?: number | string }) {
    if (!o.isGroup.value || m.selfSend) return
    const sid = Number(m.sendId)
    if (!atUserIds.value.includes(sid)) atUserIds.value = [...atUserIds.value, sid]
  }

  return {
    chatTabBox,
    showKeyBoard,
    keyboardHeight,
    showRecord,
    containerHeight,
    sendText,
    isReceipt,
    atUserIds,
    textEl,
    atBox,
    onKeyboardheightchange,
    switchChatTabBox,
    onShowEmoChatTab,
    onShowToolsChatTab,
    onRecorderInput,
    onKeyboardInput,
    selectEmoji,
    switchReceipt,
    onTextInput,
    onTextKeydown,
    openAtBox,
    closeAtBox,
    onAtComplete,
    clearAt,
    removeChip,
    onLongPressHead,
  }
}

export type Composer = ReturnType<typeof useComposer>
