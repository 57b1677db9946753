// The sign-in, registration and password reset bodies and the sign-in reply.
export type { LoginInfo } from '@/common/request'

/** the kind of client that signs in: the login page sends WEB, the sign-in after registration APP */
export type Terminal = 0 | 1

export interface LoginBody {
  terminal: Terminal
  userName: string
  password: string
  /** the consent to the agreements; sent by the login page only */
  checked?: boolean
}

export interface RegisterBody {
  userName: string
  nickName: string
  password: string
  corfirmPassword: string
  verificationCode: string
  checked: boolean
}

export interface ResetPasswordBody {
  userName: string
  password: string
  verificationCode: string
}
