// The one sign-in of the app: the login page and the automatic sign-in after
// registration both end here. Each names its terminal kind: the login page
// signs in as WEB, the sign-in after registration as APP.
import { switchTab } from '@/platform/shell'
import { storage } from '@/platform/storage'
import { credentials } from '@/platform/credentials'
import { login } from '@/api/account'
import type { LoginBody, Terminal } from '@/types/account'
import type { AppRoot } from '@/App'
import { CHAT_TAB } from '@/routes'

/** The fields sent as they are: the login page sends its whole form, consent included. */
export interface SignInForm {
  userName: string
  password: string
  /** the consent to the agreements, sent only where the page asks for it */
  checked?: boolean
}

// The password goes only to the browser's credential store; a refusal there
// (no store, the user declined) just means it is not remembered.
function rememberPassword(id: string, password: string): void {
  Promise.resolve()
    .then(() => credentials.store(id, password))
    .catch(() => {})
}

/**
 * Signs in and opens the messages tab. Resolves false when the server refused
 * (the request function has shown its message); nothing is stored then.
 */
export async function signIn(terminal: Terminal, form: SignInForm): Promise<boolean> {
  // a copy, so that later edits of the form stay out of a call in flight
  const body: LoginBody = { ...form, terminal }
  // The app root is not part of the first screen; start-up has usually loaded
  // it by now. Without it nothing is stored, so a failed load signs nobody in.
  const rootLoad: Promise<AppRoot> = import('@/App').then((m) => m.appRoot)
  rootLoad.catch(() => {})
  let loginInfo
  let appRoot: AppRoot
  try {
    loginInfo = await login(body)
  } catch {
    return false
  }
  try {
    appRoot = await rootLoad
  } catch (e) {
    console.error('the app root could not load', e)
    return false
  }
  console.log('登录成功,自动跳转到聊天页面...')
  storage.set('userName', body.userName)
  rememberPassword(body.userName, body.password)
  storage.set('loginInfo', loginInfo)
  appRoot.init()
  void switchTab(CHAT_TAB)
  return true
}
