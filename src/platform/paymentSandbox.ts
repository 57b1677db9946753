// The stand-in for the WeChat bridge on this machine: the user info is the
// signed-in user's name, the login code comes from the local server's payment
// sandbox, and a payment is a sheet "测试环境支付" whose "确认支付" has the
// server settle the order. Only the server's answer makes a payment succeed.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import './paymentSandbox.css'
import { sandboxCancel, sandboxConfirm, sandboxLoginCode } from '@/api/wallet'
import { useUserStore } from '@/store/userStore'
import { centsToYuan } from '@/utils/money'
import type { BridgeResult, PaymentBackend, PaymentParams, PaymentSummary } from './payment'

/** The sheet's answer: true for "确认支付", false for "取消" or a tap outside. */
export type SheetAsk = (title: string, description: string) => Promise<boolean>

function drawSheet(title: string, description: string): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const show = ref(true)
    let done = false
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          description,
          actions: [{ name: '确认支付', color: '#07c160' }],
          cancelText: '取消',
          closeOnClickAction: false,
          class: 'pay-sandbox-sheet',
          overlayClass: 'pay-sandbox-overlay',
          // above the sequence's loading mask, which forbids taps on everything under it
          zIndex: 30000,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(false)
          },
          onSelect: () => finish(true),
          onCancel: () => finish(false),
        }),
    })
    function finish(yes: boolean) {
      if (done) return
      done = true
      show.value = false
      resolve(yes)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    app.mount(host)
  })
}

export function createPayment(ask: SheetAsk = drawSheet): PaymentBackend {
  return {
    async userInfo() {
      const u = useUserStore().userInfo as { nickName?: string; headImage?: string } | null | undefined
      if (!u?.nickName) return { ok: false, errMsg: 'getUserInfo:fail not signed in' }
      return { ok: true, userInfo: { nickName: u.nickName, avatarUrl: u.headImage ?? '' } }
    },
    async login() {
      try {
        const { code } = await sandboxLoginCode()
        return code ? { ok: true, code } : { ok: true, errMsg: 'login:fail no code' }
      } catch {
        return { ok: false, errMsg: 'login:fail' }
      }
    },
    async requestPayment(p: PaymentParams, s?: PaymentSummary): Promise<BridgeResult<object>> {
      const amount = s?.amountCents !== undefined ? `￥${centsToYuan(s.amountCents)}` : ''
      const yes = await ask('测试环境支付', [amount, s?.orderNo ? `订单号：${s.orderNo}` : ''].filter(Boolean).join('\n'))
      if (!yes) {
        // the server forgets the order; a failed cancel changes nothing the user sees
        await sandboxCancel(p.package).catch(() => undefined)
        return { ok: false, errMsg: 'requestPayment:fail cancel' }
      }
      try {
        const r = await sandboxConfirm(p)
        return r?.status === 1 ? { ok: true } : { ok: false, errMsg: 'requestPayment:fail' }
      } catch {
        return { ok: false, errMsg: 'requestPayment:fail' }
      }
    },
  }
}
