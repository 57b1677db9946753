// The "获取验证码" button of the registration and password-reset pages: one code
// request at a time, then a 60 s countdown that stops when the page goes away.
import { ref, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/shell'
import { feedback } from '@/platform/feedback'
import { sendCode } from '@/api/account'

export const PHONE_RULE = /^1[3-9]\d{9}$/
export const CODE_TEXT = '获取验证码'
const COUNTDOWN_S = 60

export function useSmsCode(phone: () => string) {
  const forbidden = ref(false)
  const getCodeText = ref(CODE_TEXT)
  let countdownTimer: ReturnType<typeof setInterval> | null = null
  // Set while a code request is out, so a second tap cannot start a second countdown.
  let sending = false

  function stopCountdown() {
    if (countdownTimer !== null) {
      clearInterval(countdownTimer)
      countdownTimer = null
    }
  }

  function startCountdown() {
    stopCountdown()
    forbidden.value = true
    let counter = COUNTDOWN_S
    countdownTimer = setInterval(() => {
      if (counter <= 0) {
        forbidden.value = false
        getCodeText.value = CODE_TEXT
        stopCountdown()
        return
      }
      getCodeText.value = '重新获取(' + counter + ')'
      counter--
    }, 1000)
  }

  function getCode() {
    if (forbidden.value || sending) return
    const number = phone()
    if (!PHONE_RULE.test(number)) {
      feedback.toast({ title: '请输入正确的手机号！', icon: 'none' })
      return
    }
    sending = true
    sendCode(number)
      .then(
        () => {
          feedback.toast({ title: '验证码已发送！', icon: 'none' })
          startCountdown()
        },
        () => {},
      )
      .finally(() => {
        sending = false
      })
  }

  onUnload(stopCountdown)
  onBeforeUnmount(stopCountdown)
  return { forbidden, getCodeText, getCode, stopCountdown }
}
