import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '../types'
import { EARLY_ANSWER_MS, takeEarly } from './early'

const URL = 'http://127.0.0.1/api/v1/default/index?medium=mini&version=1.0'
const ANSWER: HttpResponse = { status: 200, body: '{"code":0}' }

const holder = () => ({
  __quorvexEarly: { at: 100, answers: { [URL]: { auth: 'Bearer t1', answer: Promise.resolve(ANSWER) } } },
})
const call = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: URL,
  headers: { Authorization: 'Bearer t1', timestamp: '1' },
  timeoutMs: 1000,
  ...over,
})

describe('early answers', () => {
  it('are taken once by the same call with the same token', async () => {
    const h = holder()
    await expect(takeEarly(call(), h, 200)).resolves.toEqual(ANSWER)
    expect(takeEarly(call(), h, 201)).toBeUndefined()
  })

  it.each([
    ['another address', call({ url: URL + '&x=1' }), 200],
    ['another token', call({ headers: { Authorization: 'Bearer t2' } }), 200],
    ['a POST', call({ method: 'POST' }), 200],
    ['a call long after the start', call(), 100 + EARLY_ANSWER_MS + 1],
  ])('are not taken by %s', (_what, req, now) => {
    expect(takeEarly(req, holder(), now)).toBeUndefined()
  })

  it('are not there without the early script', () => {
    expect(takeEarly(call(), {}, 200)).toBeUndefined()
  })
})
