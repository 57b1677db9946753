// Draws message text as text nodes and emoji pictures as <img> nodes built here,
// so no text from a message is ever parsed as markup.
import { defineComponent, h, type PropType } from 'vue'
import { textToPath } from '@/utils/emoji'
import { splitEmoji } from './messageContent'

export default defineComponent({
  name: 'MessageText',
  props: {
    text: { type: String as PropType<string>, default: '' },
  },
  setup(props) {
    return () =>
      h(
        'span',
        { class: 'message-text' },
        splitEmoji(props.text, textToPath).map((p) =>
          p.kind === 'text' ? p.text : h('img', { class: 'emoji-img', src: p.src, alt: p.code, draggable: false }),
        ),
      )
  },
})
