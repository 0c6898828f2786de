import { randomInt } from 'node:crypto'
import { ApiError } from '../errors'

/** One code per number per this many seconds. */
export const SMS_INTERVAL_S = 60
/** A code is good for this long. */
export const SMS_TTL_S = 300
/** Wrong tries that void a code. */
export const SMS_MAX_TRIES = 5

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

  constructor(private readonly now: () => number) {}

  /** A new code for the number; refused within the interval of the last one. */
  send(mobile: string, event: string): string {
    const at = this.now()
    const last = this.codes.get(mobile)
    if (last && at < last.sentAt + SMS_INTERVAL_S) {
      throw new ApiError(`发送过于频繁，请${last.sentAt + SMS_INTERVAL_S - at}秒后再试`)
    }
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
