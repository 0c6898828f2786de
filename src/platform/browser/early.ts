import { callHeaders, callUrl, type Params } from '../requestForm'
import type { DeviceInfo, HttpRequest, HttpResponse, KeyValueStore } from '../types'

/** Answers to home's first calls, asked by the early start script before the app's code arrived. */
export interface EarlyAnswers {
  /** performance.now() when the calls went out */
  at: number
  answers: Record<string, { auth: string; answer: Promise<HttpResponse> } | undefined>
}

export type EarlyHolder = { __quorvexEarly?: EarlyAnswers }

/** An early answer is taken only by the start it was asked for, not by a later call. */
export const EARLY_ANSWER_MS = 15_000

/** What home asks first, as home's controller asks it. */
export const HOME_FIRST_CALLS: ReadonlyArray<readonly [path: string, params?: Params]> = [
  ['default/index'],
  ['default/loginStatus'],
  ['box/getListByTop', { cat_id: 0, limit: 80 }],
]

export interface EarlyDeps {
  fetch: (url: string, init: { headers: Record<string, string> }) => Promise<Response>
  /** the app's own store and device information, so the calls are the app's own */
  store: KeyValueStore
  device: DeviceInfo
  apiHost: string
  now: () => number
  /** fetches a picture ahead */
  preload: (url: string) => void
}

/**
 * Sends home's first calls, formed exactly as the request client forms them, and leaves their answers
 * on `holder` for the app to take. Only for a start on home. Fetch failures are caught here: the app
 * asks again and tells what went wrong.
 */
export function startEarly(route: string, holder: EarlyHolder, deps: EarlyDeps): void {
  if (route && route !== 'pages/index/home') return
  const answers: EarlyAnswers['answers'] = {}
  const platformName = deps.device.platformName()
  const headers = callHeaders(deps.store.get('USERINFO'))
  const ask = (path: string, params?: Params) => {
    const url = callUrl(deps.apiHost, path, platformName, params)
    const answer = deps
      .fetch(url, { headers })
      .then(async (res) => ({ status: res.status, body: await res.text() }))
    answer.catch(() => undefined)
    answers[url] = { auth: headers.Authorization, answer }
    return answer
  }
  holder.__quorvexEarly = { at: deps.now(), answers }
  const [pops, ...rest] = HOME_FIRST_CALLS
  // the picture of the pop-up in view as soon as it is named: they open stacked, the last on top, and
  // those beneath come with the app rather than share the line its code arrives on
  ask(...pops)
    .then((res) => {
      const answer = JSON.parse(res.body) as { data?: { pops?: { status?: unknown; data?: unknown } } }
      const named = answer.data?.pops
      if (Number(named?.status) !== 1 || !Array.isArray(named?.data)) return
      const top = named.data[named.data.length - 1] as { bg_image?: unknown } | undefined
      if (typeof top?.bg_image === 'string') deps.preload(top.bg_image)
    })
    .catch(() => undefined)
  for (const call of rest) ask(...call)
}

/**
 * The early answer to this call, once: a GET of the same address with the same token, soon after the
 * page started. Undefined otherwise, and the call goes out as usual.
 */
export function takeEarly(
  req: HttpRequest,
  holder: EarlyHolder = window as never,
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
