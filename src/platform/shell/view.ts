// The view of the page stack. Every open page stays mounted (tabs for as long as
// the app runs, other pages until they are closed); only the top one is shown, so
// a covered page keeps its state, its scroll position and its exposed methods.
import { defineComponent, h, onBeforeUnmount, onMounted, provide, ref, vShow, withDirectives, type PropType, type VNode } from 'vue'
import { nativeTitle } from '@/routes'
import { APP_TITLE } from '@/config'
import { PAGE_KEY, attachView, fire, navigateBack, shellState, type PageRecord } from './core'
import '@/styles/shell.css'

/**
 * Compared with the halved pull distance, so a finger has to travel 100 px before letting go
 * starts a refresh. It is also the indicator's height while refreshing.
 */
const PULL_TRIGGER = 50
/**
 * Reached after 160 px of finger travel; dragging further no longer stretches the indicator.
 */
const PULL_MAX = 80

const backArrow = () =>
  h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [
    h('path', { d: 'M15 4 7 12l8 8', fill: 'none', stroke: 'currentColor', 'stroke-width': 2.2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ])

const NavBar = defineComponent({
  name: 'ShellNavBar',
  props: { title: { type: String, required: true }, back: Boolean },
  setup(props) {
    return () =>
      h('header', { class: 'k-navbar' }, [
        props.back ? h('button', { class: 'k-navbar-back', type: 'button', 'aria-label': '返回', onClick: () => void navigateBack(1) }, [backArrow()]) : null,
        h('div', { class: 'k-navbar-title' }, props.title),
      ])
  },
})

const PageHost = defineComponent({
  name: 'ShellPage',
  props: {
    rec: { type: Object as PropType<PageRecord>, required: true },
    visible: Boolean,
    hasBelow: Boolean,
  },
  setup(props) {
    // Read once, outside the render function. That holds because ShellView keys each host by the
    // record's key, so a record with another key gets a host of its own.
    const rec = props.rec
    provide(PAGE_KEY, rec)
    const scroller = ref<HTMLElement>()
    onMounted(() => rec.markMounted())

    const distance = () => rec.route.meta.onReachBottomDistance ?? 50
    // A latch: reachBottom fires on entering the zone and again only after the user has scrolled
    // out of it. With a scrollHeight of 2000, a clientHeight of 600 and the default distance of
    // 50, it fires at scrollTop 1350.
    let nearBottom = false
    function onScroll() {
      const el = scroller.value
      if (!el || !props.visible) return
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance()
      if (near && !nearBottom) fire(rec, 'reachBottom')
      nearBottom = near
    }

    // a plain pull gesture at the top of the page, only where the route enables it
    const pull = ref(0)
    // Null means no gesture is being followed, which turns the move and end handlers into no-ops.
    let startY: number | null = null
    const canPull = !!rec.route.meta.enablePullDownRefresh
    function onTouchStart(e: TouchEvent) {
      if (!canPull || rec.refreshing.value) return
      // A touch that begins further down the page is ordinary scrolling, even if it reaches the
      // top later.
      startY = (scroller.value?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null
    }
    function onTouchMove(e: TouchEvent) {
      if (startY === null) return
      const dy = (e.touches[0]?.clientY ?? startY) - startY
      // The indicator follows at half the finger's speed: 60 px gives 30, 200 px gives the cap of
      // 80, and moving above the start gives 0.
      pull.value = dy > 0 ? Math.min(PULL_MAX, dy / 2) : 0
    }
    function onTouchEnd() {
      if (startY === null) return
      startY = null
      // Has to be read before the reset below, which collapses the indicator.
      const pulled = pull.value >= PULL_TRIGGER
      pull.value = 0
      if (pulled) {
        // Set before the event, so a handler that ends the refresh synchronously is not
        // overwritten afterwards. While it is true, onTouchStart ignores new pulls.
        rec.refreshing.value = true
        fire(rec, 'pullDownRefresh')
      }
    }
    onBeforeUnmount(() => {
      startY = null
    })

    return () => {
      const title = nativeTitle(rec.route)
      const missing = !rec.component
      const showBar = title !== null || missing
      const children: (VNode | null)[] = []
      // A title set on the record wins over the route's, and APP_TITLE is left for a missing page
      // whose route has none.
      if (showBar) children.push(h(NavBar, { title: rec.title.value ?? title ?? APP_TITLE, back: props.hasBelow }))
      const indicatorHeight = rec.refreshing.value ? PULL_TRIGGER : pull.value
      // Vue calls a function ref with null on unmount; the fallback to rec.exposed then keeps the
      // last instance on the record.
      const content = missing
        ? h('div', { class: 'k-page-missing' }, '页面不存在')
        : h(rec.component!, { ref: (el: unknown) => (rec.exposed = (el as Record<string, any>) ?? rec.exposed) })
      children.push(
        h('div', { class: 'k-page-body' }, [
          h(
            'div',
            {
              class: 'k-page-scroll',
              ref: scroller,
              onScroll,
              ...(canPull ? { onTouchstartPassive: onTouchStart, onTouchmovePassive: onTouchMove, onTouchend: onTouchEnd, onTouchcancel: onTouchEnd } : {}),
            },
            [
              canPull
                ? h('div', { class: ['k-pull', { 'k-pull-active': rec.refreshing.value }], style: { height: indicatorHeight + 'px' } }, [
                    h('span', { class: 'k-pull-spinner', style: { opacity: Math.min(1, indicatorHeight / PULL_TRIGGER) } }),
                  ])
                : null,
              content,
            ],
          ),
        ]),
      )
      // vShow only toggles CSS display, so a covered page stays mounted.
      return withDirectives(h('section', { class: 'k-page', 'data-route': rec.route.path, 'aria-hidden': props.visible ? undefined : 'true' }, children), [
        [vShow, props.visible],
      ])
    }
  },
})

/** The app's root view: every page of the stack, the top one visible. Its default slot draws above the pages. */
export const ShellView = defineComponent({
  name: 'ShellView',
  setup(_, { slots }) {
    const detach = attachView()
    onBeforeUnmount(detach)
    return () => {
      const stack = shellState.stack.value
      // Undefined for an empty stack, in which case no page is visible.
      const top = stack[stack.length - 1]
      // Tabs come from their own list, so they are filtered out of the stack to avoid rendering
      // one twice. With tabs A and B and a stack of A, C, the pages are A, B, C: C is visible with
      // a back button, and B, at index -1, has none.
      const pages = [...shellState.tabs.value, ...stack.filter((r) => !r.isTab)]
      return h('div', { class: 'k-shell' }, [
        ...pages.map((r) => h(PageHost, { key: r.key, rec: r, visible: r === top, hasBelow: stack.indexOf(r) > 0 })),
        slots.default?.(),
      ])
    }
  },
})
