import type { HttpRequest, HttpResponse } from '../types'

/** What public/early.js left: answers to home's first calls, asked before the app's code arrived. */
interface EarlyAnswers {
  /** performance.now() when the calls went out */
  at: number
  answers: Record<string, { auth: string; answer: Promise<HttpResponse> } | undefined>
}

/** An early answer is taken only by the start it was asked for, not by a later call. */
export const EARLY_ANSWER_MS = 15_000

/**
 * The early answer to this call, once: a GET of the same address with the same token, soon after the
 * page started. Undefined otherwise, and the call goes out as usual.
 */
export function takeEarly(
  req: HttpRequest,
  holder: { __quorvexEarly?: EarlyAnswers } = window as never,
  now = performance.now(),
): Promise<HttpResponse> | undefined {
  const early = holder.__quorvexEarly
  if (!early || req.method !== 'GET') return undefined
  const found = early.answers[req.url]
  if (!found) return undefined
  early.answers[req.url] = undefined
  if (now - early.at > EARLY_ANSWER_MS || found.auth !== req.headers.Authorization) return undefined
  return found.answer
}
