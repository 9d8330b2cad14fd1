import type { Payment, SignIn } from '../types'

/** Said where this build has no native plugin for a provider's own SDK. */
export const NOT_IN_THIS_BUILD = {
  payment: '此版本暂不支持应用内支付',
  signIn: '此版本暂不支持第三方登录',
} as const

/** Payment through the providers' SDKs needs their plugins: until then the reader is told so. */
export function unavailablePayment(say: (words: string) => void): Payment {
  return {
    pay: async () => {
      say(NOT_IN_THIS_BUILD.payment)
      return 'fail'
    },
  }
}

export function unavailableSignIn(): SignIn {
  return {
    providers: async () => [],
    authorize: async () => {
      throw new Error(NOT_IN_THIS_BUILD.signIn)
    },
  }
}
