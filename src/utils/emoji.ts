// Emoji of the conversation screen's panel, and the older text codes ("#微笑;")
// that messages may carry, each shown by its own picture.
/** 161 entries in panel order; some repeat and are shown as often as they occur. */
export const emojiList: readonly string[] = Object.freeze([
  '🙄', '🙂', '😟', '😍', '😦', '😎', '😭', '😊', '🤐', '😪',
  '😢', '😡', '😛', '😁', '😲', '🙁', '😰', '😫', '🤮', '🤭',
  '😊', '🙄', '😕', '😋', '😪', '😨', '😓', '😀', '🚬', '🤬',
  '🤫', '😵', '😣', '😢', '💀', '🤕', '👋', '👏', '😑', '😬',
  '😤', '😤', '🥱', '🙁', '😥', '😏', '😚', '😱', '🥺', '🔪',
  '🍉', '🍺', '🏀', '🏓', '☕', '🍚', '🐷', '🌹', '🥀', '👄',
  '❤', '💔', '🎁', '⚡', '💣', '⚔', '⚽', '💩', '🌙', '🌞',
  '🎁', '🤗', '👍', '👎', '🤝', '✌', '🙏', '✊', '🤟', '👌',
  '💑', '😘', '🥶', '😠', '🙇', '👋', '💃', '😗', '🀅', '🧧',
  '✌', '🥺', '🐥', '😑', '👌', '😲', '🤕', '😓', '💪', '👻',
  '😝', '🙏', '🎁', '🎉', '😂', '😄', '😒', '😔', '😱', '😳',
  '😷', '🤩', '🐶', '🐞', '😷', '🚶', '🗣', '👧', '🐱', '🐶',
  '💰', '💡', '🍸', '🎵', '💊', '📞', '🕙', '✉', '📺', '🦭',
  '💃', '🐧', '🍶', '🥤', '🌧', '⛅', '⛄', '⭐', '👩', '👨',
  '🫡', '📍', '✅', '🔥', '🥹', '📘', '📘', '📘', '👀', '🏆',
  '🥇', '😂', '👌', '🏼', '🐵', '🍓', '🚌', '⚽', '⌚', '🛑',
  '🏁',
])

/** Names of the text codes; a name's position is the number of its picture. */
export const emoTextList: readonly string[] = Object.freeze([
  '白眼', '微笑', '担心', '色', '惊讶', '酷', '大哭', '害羞', '闭嘴', '睡',
  '流泪', '发怒', '调皮', '呲牙', '吃惊', '难过', '冷汗', '抓狂', '吐', '偷笑',
  '愉快', '鄙视', '困惑', '馋', '困', '惊恐', '流汗', '憨笑', '抽烟', '咒骂',
  '嘘', '晕', '委屈', '伤心', '骷髅', '敲打', '再见', '鼓掌', '无语', '尴尬',
  '哼', '生气', '哈欠', '失望', '快哭了', '坏笑', '亲亲', '吓', '可怜', '菜刀',
  '西瓜', '啤酒', '篮球', '乒乓', '咖啡', '饭', '猪头', '玫瑰', '凋谢', '嘴唇',
  '爱心', '心碎', '礼盒', '闪电', '炸弹', '刀剑', '足球', '便便', '月亮', '太阳',
  '礼物', '拥抱', '强', '弱', '握手', '胜利', '抱拳', '拳头', '爱你', '好的',
  '情侣', '飞吻', '发抖', '怄火', '磕头', '挥手', '跳舞', '口哨', '发财', '红包',
  '耶', '拜托', '小鸡', '呆', '可以', '震惊', '受伤', '汗', '加油', '鬼魂',
  '吐舌', '合十', '惊喜', '庆祝', '笑哭', '开心', '不屑', '沮丧', '恐惧', '脸红',
  '口罩', '崇拜', '狗', '瓢虫', '生病', '走路', '说话', '女孩', '猫', '小狗',
  '钱', '灯泡', '酒杯', '音乐', '药', '电话', '时钟', '邮件', '电视', '海豹',
  '舞蹈', '企鹅', '清酒', '饮料', '下雨', '多云', '雪人', '星星', '女人', '男人',
  '敬礼', '定位', '对勾', '火', '感动', '书', '课本', '笔记', '看', '奖杯',
  '金牌', '大笑', '好', '肤色', '猴', '草莓', '公交', '球', '手表', '停',
  '终点',
])

const CODE = /#[\u4E00-\u9FA5]{1,3};/g

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/** Picture path of one text code; an unknown name gives position -1. */
export function textToPath(code: string): string {
  const name = code.replace(/[#;]/g, '')
  return '/static/emoji/' + emoTextList.indexOf(name) + '.gif'
}

/** Markup that shows one text code's picture. */
export function textToImg(code: string): string {
  return `<img class="emoji-img" src="${escapeHtml(textToPath(code))}" alt="${escapeHtml(code)}" style="width:20px;height:20px;vertical-align:bottom">`
}

/**
 * Message text as markup: the text itself is escaped, so the pictures of its
 * text codes are the only markup in the result.
 */
export function transform(text: string): string {
  const s = text == null ? '' : String(text)
  let out = ''
  let last = 0
  for (const m of s.matchAll(CODE)) {
    out += escapeHtml(s.slice(last, m.index)) + textToImg(m[0])
    last = m.index + m[0].length
  }
  return out + escapeHtml(s.slice(last))
}

export const $emo = Object.freeze({ emojiList, emoTextList, transform, textToImg, textToPath })

export default $emo
