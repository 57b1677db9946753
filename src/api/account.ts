// Signing in, registering, resetting the password, and the signed-in user.
import type { LoginBody, LoginInfo, RegisterBody, ResetPasswordBody } from '@/types/account'
import type { User } from '@/types/user'
// Only $http here: these calls are on the first screen, which should not carry
// the id rules the other areas need.
import { $http } from '@/common/request'
import { net } from '@/platform/net'
import { settings, NETWORK_TIMEOUT } from '@/config'

export async function login(body: LoginBody): Promise<LoginInfo> {
  return $http<LoginInfo>({ url: '/login', method: 'POST', data: body })
}

export async function register(body: RegisterBody): Promise<void> {
  return $http<void>({ url: '/register', method: 'POST', data: body })
}

export async function resetPassword(body: ResetPasswordBody): Promise<void> {
  return $http<void>({ url: '/forgetPwd', method: 'PUT', data: body })
}

/** Sends the SMS code to the number. */
export async function sendCode(phone: string): Promise<void> {
  return $http<void>({ url: '/sendCode?phone=' + encodeURIComponent(phone), method: 'GET' })
}

/** New tokens for the refresh token; the reply replaces the stored sign-in. */
export async function refreshToken(token: string): Promise<LoginInfo> {
  return $http<LoginInfo>({ url: '/refreshToken', method: 'PUT', header: { refreshToken: token } })
}

export async function fetchSelf(): Promise<User> {
  return $http<User>({ url: '/user/self', method: 'GET' })
}


/**
 * Ends the session on the server (both tokens name it; an expired access token
 * still has its refresh token). Sign-out sends it and never waits for it, so it
 * goes straight to the network: no toast, no token refresh, no second sign-out
 * when the session has already ended.
 */
export async function logout(tokens: { accessToken?: string; refreshToken?: string }): Promise<void> {
  const header: Record<string, string> = {}
  if (tokens.accessToken) header.accessToken = tokens.accessToken
  if (tokens.refreshToken) header.refreshToken = tokens.refreshToken
  try {
    await net.request({ url: settings.BASE_URL + '/logout', method: 'POST', header, data: {}, timeout: NETWORK_TIMEOUT })
  } catch {
    // the session runs out on its own
  }
}
