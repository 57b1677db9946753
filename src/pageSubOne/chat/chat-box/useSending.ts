// Sending: texts and recordings through one queue (one request in flight, in
// the order typed), and pictures and files as placeholders that show at once
// and become the sent message when their upload and send are done.
import type { Ref } from 'vue'
import { sendMessage, type MessageArea, type OutgoingMessage } from '@/api/messages'
import { MESSAGE_TYPE, MESSAGE_STATUS } from '@/utils/enums'
import { isRecord } from '@/utils/guards'
import { useChatStore, type Message } from '@/store/chatStore'
import { createSendQueue } from './sendQueue'
import { newTmpId } from './tmpId'
import { buildTextContent, hasSomethingToSend, type MemberLike } from './mentions'
import { ONE_LINE } from './useComposer'

/** What the picker hands over for one picked picture or file; the placeholder rides along. */
export interface UploadFile {
  path?: string
  name?: string
  size?: number
  msgInfo?: Message
}

/** The upload's reply envelope: a picture's addresses, or a file's address. */
export interface UploadReply {
  data?: unknown
}

export type SendBody = OutgoingMessage

export interface SendingOptions {
  isGroup: Ref<boolean>
  targetId: Ref<number | string>
  sourceType: Ref<number | null>
  mineId(): number | undefined
  groupMembers: Ref<MemberLike[]>
  sendText: Ref<string>
  isReceipt: Ref<boolean>
  atUserIds: Ref<number[]>
  containerHeight: Ref<number>
  closeAtBox(): void
  scrollToBottom(now?: boolean): void
  /** an own message was filed: the chat moves to the top */
  onFiled(): void
}

export function useSending(o: SendingOptions) {
  const chatStore = useChatStore()

  // Every send of this screen shares this one queue, and each entry carries its own area and body,
  // so nothing about the target is looked up when its turn comes.
  const queue = createSendQueue<{ area: MessageArea; body: SendBody }, Message>(({ area, body }) => sendMessage(area, body))

  /** Queues one message; settles with the server's copy or the failure. */
  function sendMessageRequest(body: SendBody): Promise<Message> {
    // The area is read when the message is queued, not when it goes out, so an entry that waits
    // behind others keeps the kind of chat it was written for.
    return queue.send({ area: o.isGroup.value ? 'group' : 'private', body })
  }

  // Yields exactly one of the two address fields, ready to be spread into a body or a placeholder:
  // a targetId of '9' gives { groupId: 9 } in a group and { recvId: 9 } otherwise.
  function target(): { groupId: number } | { recvId: number } {
    const t = Number(o.targetId.value)
    return o.isGroup.value ? { groupId: t } : { recvId: t }
  }

  function fileOwnCopy(reply: unknown) {
    // A reply that is no record files nothing and does not throw, so the caller still counts the
    // send as done.
    if (!isRecord(reply)) return
    const copy = reply as Message
    copy.selfSend = true
    chatStore.insertMessage(copy)
    o.onFiled()
  }

  // Takes the text out of the field, queues it and files the server's copy in the store. A failure
  // is swallowed here, so the returned promise does not reject because of a refused send.
  async function sendTextMessage() {
    if (!hasSomethingToSend(o.sendText.value, o.atUserIds.value)) return
    o.containerHeight.value = ONE_LINE
    const typed = o.sendText.value
    // The body is complete before the field is cleared and the await begins. The mention ids are
    // copied, since the body may wait in the queue while the composer's own array changes.
    const body: SendBody = {
      content: buildTextContent(typed, o.isReceipt.value, o.atUserIds.value, o.groupMembers.value),
      atUserIds: o.atUserIds.value.slice(),
      receipt: o.isReceipt.value,
      type: MESSAGE_TYPE.TEXT,
      sourceType: o.sourceType.value ?? undefined,
      ...target(),
    }
    // Cleared before the await so the next text can be typed while this one is under way; the
    // catch below relies on it, as an empty field then means nothing new was typed.
    o.sendText.value = ''
    try {
      fileOwnCopy(await sendMessageRequest(body))
    } catch {
      // typed text is never lost: it comes back unless something new was typed
      if (o.sendText.value === '') o.sendText.value = typed
    } finally {
      o.scrollToBottom()
      o.atUserIds.value = []
      o.isReceipt.value = false
      o.closeAtBox()
    }
  }

  // Goes through the same queue as texts, so a recording keeps its place among them. The receipt
  // choice is reset only on success here and stays set after a failure.
  async function onSendRecord(audio: { url: string; duration: number }) {
    const body: SendBody = {
      content: JSON.stringify({ url: audio.url, duration: audio.duration }),
      type: MESSAGE_TYPE.AUDIO,
      receipt: o.isReceipt.value,
      sourceType: o.sourceType.value ?? undefined,
      ...target(),
    }
    try {
      fileOwnCopy(await sendMessageRequest(body))
      o.scrollToBottom()
      o.isReceipt.value = false
    } catch {
      // the request function has shown its toast
    }
  }

  // Builds the message shown before the server knows of it: id 0, a fresh tmpId to tell it apart,
  // and loadStatus 'loading', which later turns to 'ok' or 'fail'.
  function placeholder(msgType: number, content: string): Message {
    return {
      id: 0,
      tmpId: newTmpId(),
      sendId: o.mineId(),
      ...target(),
      sourceType: o.sourceType.value ?? undefined,
      content,
      sendTime: Date.now(),
      selfSend: true,
      type: msgType,
      readedCount: 0,
      loadStatus: 'loading',
      status: MESSAGE_STATUS.UNSEND,
    }
  }

  // Shared end of both "before" hooks: the placeholder goes into the store and is tied to the
  // picked file, where the success and fail hooks find it again through copyOf.
  function filePlaceholder(file: UploadFile, msg: Message) {
    chatStore.insertMessage(msg)
    o.onFiled()
    file.msgInfo = msg
    o.scrollToBottom()
    return true
  }

  // A deep copy through JSON, so later changes do not touch the object attached to the file.
  // Fields that are undefined drop out on the way; a file without a placeholder gives null and its
  // hooks then do nothing.
  function copyOf(file: UploadFile): Message | null {
    return file?.msgInfo ? (JSON.parse(JSON.stringify(file.msgInfo)) as Message) : null
  }

  function sendUploaded(file: UploadFile, content: string) {
    const copy = copyOf(file)
    if (!copy) return
    copy.content = content
    copy.receipt = o.isReceipt.value
    copy.sourceType = o.sourceType.value ?? undefined
    // The copy serves as the request body and, once the reply settles, as the stored message: it
    // keeps the placeholder's tmpId and takes over the server's id.
    sendMessageRequest(copy)
      .then((m) => {
        copy.loadStatus = 'ok'
        copy.id = m?.id
        o.isReceipt.value = false
        chatStore.insertMessage(copy)
      })
      .catch(() => {
        // uploaded but not sent: marked failed rather than left loading
        copy.loadStatus = 'fail'
        chatStore.insertMessage(copy)
      })
  }

  function markFailed(file: UploadFile) {
    const copy = copyOf(file)
    if (!copy) return
    copy.loadStatus = 'fail'
    chatStore.insertMessage(copy)
  }

  // Falls back to an empty object, so the picture's addresses can be read from a reply without
  // usable data without throwing.
  function replyData(reply: UploadReply | undefined): Record<string, unknown> {
    return isRecord(reply?.data) ? reply.data : {}
  }

  // Until the upload is done the local path stands in for both the full picture and its thumbnail.
  function onUploadImageBefore(file: UploadFile) {
    const path = String(file?.path ?? '')
    return filePlaceholder(file, placeholder(MESSAGE_TYPE.IMAGE, JSON.stringify({ originUrl: path, thumbUrl: path })))
  }
  function onUploadImageSuccess(file: UploadFile, reply: UploadReply) {
    const d = replyData(reply)
    sendUploaded(file, JSON.stringify({ originUrl: d.originUrl, thumbUrl: d.thumbUrl }))
  }
  function onUploadImageFail(file: UploadFile) {
    markFailed(file)
  }

  // A missing or non-numeric size becomes 0, because Number gives NaN for it and NaN is falsy.
  function fileFields(file: UploadFile) {
    return { name: String(file?.name ?? ''), size: Number(file?.size) || 0 }
  }
  function onUploadFileBefore(file: UploadFile) {
    return filePlaceholder(file, placeholder(MESSAGE_TYPE.FILE, JSON.stringify({ ...fileFields(file), url: String(file?.path ?? '') })))
  }
  // For a file the reply's data is itself the address, whereas for a picture it is an object
  // holding two of them. Name and size come from the picked file again.
  function onUploadFileSuccess(file: UploadFile, reply: UploadReply) {
    sendUploaded(file, JSON.stringify({ ...fileFields(file), url: reply?.data }))
  }
  function onUploadFileFail(file: UploadFile) {
    markFailed(file)
  }

  return {
    sendMessageRequest,
    sendTextMessage,
    onSendRecord,
    onUploadImageBefore,
    onUploadImageSuccess,
    onUploadImageFail,
    onUploadFileBefore,
    onUploadFileSuccess,
    onUploadFileFail,
  }
}
