import { randomInt } from 'node:crypto'
import { ApiError } from '../errors'
import { clientKey, networkKey, RateLimit, waitText } from './limits'

/** One send per number, purpose and client per this many seconds. */
export const SMS_INTERVAL_S = 60
/** A code is good for this long after its last send. */
export const SMS_TTL_S = 300
/** Wrong tries that void a code. */
export const SMS_MAX_TRIES = 5

/**
 * What one number gets in a day: codes sent and wrong codes tried, over all purposes. One client may
 * use only its share of either, so a stranger alone cannot spend the owner's day.
 */
export const SMS_DAILY = {
  sends: 10,
  sendsPerClient: 5,
  wrongTries: 20,
  wrongTriesPerClient: 10,
  windowS: 86400,
}

/** Codes one client (an IPv4 address or an IPv6 /64) may ask for, over all numbers, in the window. */
export const SMS_PER_CLIENT = { limit: 5, windowS: 600 }
/**
 * Codes the whole server sends in the window: a ceiling a spread-out flood also meets. One network
 * (an IPv4 /24 or an IPv6 /48) may take only its share of it, so the rest stays open to everyone else.
 */
export const SMS_OVERALL = { limit: 100, perNetwork: 20, windowS: 60 }

export const MOBILE_PATTERN = /^1\d{10}$/

interface SentCode {
  code: string
  /** the last send, from which the code lives */
  sentAt: number
  wrongTries: number
  used: boolean
}

const BUSY = '短信发送繁忙，请稍后再试'

/**
 * SMS codes by mobile number and purpose (`event`). A send while the number's code for the purpose is
 * still good sends that same code again, so nobody's send voids the code the owner holds. Codes are
 * random (never seeded) and used once.
 */
export class SmsCodes {
  /** by number and purpose, least recently sent first */
  private readonly codes = new Map<string, SentCode>()
  private readonly interval: RateLimit
  private readonly perClient: RateLimit
  private readonly overall: RateLimit
  private readonly perNetwork: RateLimit
  private readonly sendsPerNumber: RateLimit
  private readonly sendsPerNumberClient: RateLimit
  private readonly wrongPerNumber: RateLimit
  private readonly wrongPerNumberClient: RateLimit

  constructor(private readonly now: () => number) {
    const limit = (n: number, windowS: number) => new RateLimit(n, windowS, now)
    this.interval = limit(1, SMS_INTERVAL_S)
    this.perClient = limit(SMS_PER_CLIENT.limit, SMS_PER_CLIENT.windowS)
    this.overall = limit(SMS_OVERALL.limit, SMS_OVERALL.windowS)
    this.perNetwork = limit(SMS_OVERALL.perNetwork, SMS_OVERALL.windowS)
    this.sendsPerNumber = limit(SMS_DAILY.sends, SMS_DAILY.windowS)
    this.sendsPerNumberClient = limit(SMS_DAILY.sendsPerClient, SMS_DAILY.windowS)
    this.wrongPerNumber = limit(SMS_DAILY.wrongTries, SMS_DAILY.windowS)
    this.wrongPerNumberClient = limit(SMS_DAILY.wrongTriesPerClient, SMS_DAILY.windowS)
  }

  /**
   * The code to send for the number and purpose: the one still good, else a new one. Refused within
   * the interval of this client's last send for it, beyond the number's sends of the day (or this
   * client's share of them), beyond the client's share, or when the server, or this client's network,
   * has sent its most lately. A refusal counts nothing.
   */
  send(mobile: string, event: string, address = ''): string {
    const at = this.now()
    this.prune(at)
    const key = codeKey(mobile, event)
    const client = clientKey(address)
    const again = `${key}\n${client}`
    const soon = this.interval.waitS(again)
    if (soon > 0) throw new ApiError(`发送过于频繁，请${soon}秒后再试`)
    const numberClient = `${mobile}\n${client}`
    const daily = Math.max(this.sendsPerNumber.waitS(mobile), this.sendsPerNumberClient.waitS(numberClient))
    if (daily > 0) throw new ApiError(`该手机号今日获取验证码次数已达上限，请${waitText(daily)}后再试`)
    const clientWait = this.perClient.waitS(client)
    if (clientWait > 0) throw new ApiError(`获取验证码过于频繁，请${waitText(clientWait)}后再试`)
    const network = networkKey(address)
    if (this.overall.waitS('') > 0 || this.perNetwork.waitS(network) > 0) throw new ApiError(BUSY)
    for (const [limit, k] of [
      [this.interval, again],
      [this.perClient, client],
      [this.overall, ''],
      [this.perNetwork, network],
      [this.sendsPerNumber, mobile],
      [this.sendsPerNumberClient, numberClient],
    ] as const) {
      limit.take(k)
    }
    const live = this.codes.get(key)
    const good = live && !live.used && live.wrongTries < SMS_MAX_TRIES && at < live.sentAt + SMS_TTL_S
    const code = good ? live.code : String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.delete(key)
    this.codes.set(key, { code, sentAt: at, wrongTries: good ? live.wrongTries : 0, used: false })
    return code
  }

  /**
   * Spends the number's code for the purpose; refuses a missing, expired, voided or wrong one, and
   * any once the number has met its wrong tries of the day (or this client its share of them).
   */
  verify(mobile: string, code: string, event: string, address = ''): void {
    const sent = this.codes.get(codeKey(mobile, event))
    if (!sent) throw new ApiError('请先获取验证码')
    if (sent.used) throw new ApiError('验证码已失效，请重新获取')
    if (this.now() >= sent.sentAt + SMS_TTL_S) throw new ApiError('验证码已过期，请重新获取')
    if (sent.wrongTries >= SMS_MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
    const numberClient = `${mobile}\n${clientKey(address)}`
    const daily = Math.max(this.wrongPerNumber.waitS(mobile), this.wrongPerNumberClient.waitS(numberClient))
    if (daily > 0) throw new ApiError(`该手机号今日验证码错误次数过多，请${waitText(daily)}后再试`)
    if (code !== sent.code) {
      sent.wrongTries += 1
      this.wrongPerNumber.take(mobile)
      this.wrongPerNumberClient.take(numberClient)
      const left = SMS_MAX_TRIES - sent.wrongTries
      throw new ApiError(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
    }
    sent.used = true
  }

  /**
   * Takes the client's latest send back from its share, for test runs only: a browser suite signs in
   * from one address more often than a person would in the window.
   */
  giveBackClient(address: string): void {
    this.perClient.giveBack(clientKey(address))
  }

  /** The last code sent to the number for the purpose, for test runs only. */
  last(mobile: string, event = 'register'): string | undefined {
    return this.codes.get(codeKey(mobile, event))?.code
  }

  /** Codes long past their life are of no more use; the least recently sent come first. */
  private prune(at: number): void {
    for (const [key, sent] of this.codes) {
      // kept a while past its life, so a late try still hears that it expired
      if (at < sent.sentAt + 2 * SMS_TTL_S) break
      this.codes.delete(key)
    }
  }
}

function codeKey(mobile: string, event: string): string {
  return `${mobile}\n${event}`
}

export function createSms(now: () => number): SmsCodes {
  return new SmsCodes(now)
}
