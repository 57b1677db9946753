// Which tools the conversation's tools panel offers: each follows its feature
// switch, and the call tools follow the kind of chat.
export type ToolKey = 'album' | 'camera' | 'file' | 'voice' | 'receipt' | 'video' | 'voiceCall' | 'groupCall'

export interface Tool {
  key: ToolKey
  label: string
  icon: string
}

export type ChatType = 'PRIVATE' | 'BUSINESS' | 'GROUP' | string | null | undefined

/** The entries in panel order; the switches are off until loaded. */
export function toolsFor(funcMap: Record<string, unknown> | null | undefined, chatType: ChatType): Tool[] {
  const on = (name: string) => !!funcMap && funcMap[name] === true
  const list: Tool[] = []
  if (on('ltym_xx')) list.push({ key: 'album', label: '相册', icon: 'images-2' })
  if (on('ltym_px')) list.push({ key: 'camera', label: '拍摄', icon: 'camera1' })
  if (on('ltym_wj')) list.push({ key: 'file', label: '文件', icon: 'folder-dots' })
  if (on('ltym_yyxx')) list.push({ key: 'voice', label: '语音消息', icon: 'voice_message' })
  if (on('ltym_hzxx') && chatType === 'GROUP') list.push({ key: 'receipt', label: '回执消息', icon: 'massage' })
  if (on('ltym_spth') && chatType === 'PRIVATE') list.push({ key: 'video', label: '视频通话', icon: 'webcam' })
  if (on('ltym_yyth') && chatType === 'PRIVATE') list.push({ key: 'voiceCall', label: '语音通话', icon: 'phone-call-outgoing' })
  if (on('ltym_yyth') && chatType === 'GROUP') list.push({ key: 'groupCall', label: '语音通话', icon: 'phone-call-outgoing' })
  return list
}
