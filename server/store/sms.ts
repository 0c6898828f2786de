import { randomInt } from 'node:crypto'
import { ApiError } from '../errors'
import { RateLimit, waitText } from './limits'

/** One code per number per this many seconds. */
export const SMS_INTERVAL_S = 60
/** A code is good for this long. */
export const SMS_TTL_S = 300
/** Wrong tries that void a code. */
export const SMS_MAX_TRIES = 5

/** Codes one client address may ask for, over all numbers, in the window. */
export const SMS_PER_CLIENT = { limit: 5, windowS: 600 }
/** Codes the whole server sends in the window: a ceiling a spread-out flood also meets. */
export const SMS_OVERALL = { limit: 100, windowS: 60 }

export const MOBILE_PATTERN = /^1\d{10}$/

interface SentCode {
  code: string
  event: string
  sentAt: number
  wrongTries: number
  used: boolean
}

/** SMS codes by mobile number. Codes are random (never seeded) and used once. */
export class SmsCodes {
  private readonly codes = new Map<string, SentCode>()
  private readonly perClient: RateLimit
  private readonly overall: RateLimit

  constructor(private readonly now: () => number) {
    this.perClient = new RateLimit(SMS_PER_CLIENT.limit, SMS_PER_CLIENT.windowS, now)
    this.overall = new RateLimit(SMS_OVERALL.limit, SMS_OVERALL.windowS, now)
  }

  /**
   * A new code for the number; refused within the interval of the number's last one, beyond the client
   * address's share, or when the server has sent its most lately. A refusal counts nothing.
   */
  send(mobile: string, event: string, client = ''): string {
    const at = this.now()
    const last = this.codes.get(mobile)
    if (last && at < last.sentAt + SMS_INTERVAL_S) {
      throw new ApiError(`发送过于频繁，请${last.sentAt + SMS_INTERVAL_S - at}秒后再试`)
    }
    const clientWait = this.perClient.waitS(client)
    if (clientWait > 0) throw new ApiError(`获取验证码过于频繁，请${waitText(clientWait)}后再试`)
    if (this.overall.waitS('') > 0) throw new ApiError('短信发送繁忙，请稍后再试')
    this.perClient.take(client)
    this.overall.take('')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(mobile, { code, event, sentAt: at, wrongTries: 0, used: false })
    return code
  }

  /** Spends the number's code; refuses a missing, expired, voided or wrong one. */
  verify(mobile: string, code: string, event: string): void {
    const sent = this.codes.get(mobile)
    if (!sent || sent.event !== event) throw new ApiError('请先获取验证码')
    if (sent.used) throw new ApiError('验证码已失效，请重新获取')
    if (this.now() >= sent.sentAt + SMS_TTL_S) throw new ApiError('验证码已过期，请重新获取')
    if (sent.wrongTries >= SMS_MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
    if (code !== sent.code) {
      sent.wrongTries += 1
      const left = SMS_MAX_TRIES - sent.wrongTries
      throw new ApiError(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
    }
    // the entry stays, so the send interval still runs from sentAt
    sent.used = true
  }

  /** The last code sent to the number, for test runs only. */
  last(mobile: string): string | undefined {
    return this.codes.get(mobile)?.code
  }
}

export function createSms(now: () => number): SmsCodes {
  return new SmsCodes(now)
}
