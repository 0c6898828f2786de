import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer } from '../testing'

const IDS = [2, 3, 5, 6, 7, 106, 112, 114, 117, 118, 119, 120, 121, 122, 127, 130, 133, 135, 136]

describe('article/detail', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  it.each(IDS)('article %i has a title and a body with paragraphs, bold and a served picture', async (id) => {
    const res = await call<{ title: string; content: string }>(app, 'GET article/detail', { id })
    expect(res.code).toBe(0)
    expect(res.data.title).toMatch(/\p{Script=Han}/u)
    expect(res.data.content).toContain('<p>')
    expect(res.data.content).toContain('<strong>')
    const src = /<img src="([^"]+)"/.exec(res.data.content)?.[1]
    expect(src).toMatch(/^http:\/\/localhost:80\//)
    const pic = await app.inject({ url: new URL(src!).pathname })
    expect(pic.headers['content-type']).toBe('image/png')
  })

  it('answers an unknown id with code 1', async () => {
    expect(await call(app, 'GET article/detail', { id: 4 })).toEqual({ code: 1, msg: '文章不存在', data: {} })
  })

  it('answers an article the store was given', async () => {
    app.state.store.content.putArticle({ id: 900, title: '测试', content: '<p>正文</p>' })
    expect((await call(app, 'GET article/detail', { id: 900 })).data).toEqual({
      id: 900,
      title: '测试',
      content: '<p>正文</p>',
    })
  })
})
