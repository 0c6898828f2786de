/*
 * Requests five SVGA files through the app's own routes, decodes them, and checks structure,
 * embedded pictures and motion. One server serves the whole file. Each URL is fetched and decoded
 * once, and its tests share that decoded movie, so none of them may change it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { decodeSvga } from './svgaFormat'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const FILES = [
  '/imgs/luck-svga-leved1.svga',
  '/imgs/luck-svga-leved2.svga',
  '/imgs/luck-svga-leved3.svga',
  '/cdn/img/dragon.svga',
  '/cdn/img/phoenix.svga',
]

describe.each(FILES)('%s', (url) => {
  let movie: Record<string, any>
  beforeAll(async () => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    movie = decodeSvga(res.rawPayload)
  })

  it('is an SVGA 2 movie whose sprites hold one frame per movie frame', () => {
    expect(movie.version).toBe('2.0')
    const { viewBoxWidth, viewBoxHeight, fps, frames } = movie.params
    expect(viewBoxWidth).toBeGreaterThan(0)
    expect(viewBoxHeight).toBeGreaterThan(0)
    expect(fps).toBeGreaterThan(0)
    expect(movie.sprites.length).toBeGreaterThan(3)
    for (const s of movie.sprites) expect(s.frames).toHaveLength(frames)
  })

  it('carries PNG pictures for its image sprites', () => {
    const keys = Object.keys(movie.images)
    expect(keys.length).toBeGreaterThan(0)
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    for (const k of keys) expect(movie.images[k].subarray(1, 4).toString()).toBe('PNG')
    // Checked from pictures to sprites only, since vector sprites carry a key that has no picture.
    const used = new Set(movie.sprites.map((s: { imageKey: string }) => s.imageKey))
    for (const k of keys) expect(used).toContain(k)
  })

  it('visibly changes over time and reports a frame inside the 2-5 % window', () => {
    // With 60 frames the second one reports 3.33 %, with 72 it reports 2.78 %, so both hit the
    // window.
    const { frames } = movie.params
    // the player reports (frame + 1) / frames
    expect(
      Array.from({ length: frames }, (_, i) => (100 * (i + 1)) / frames).some((p) => p > 2 && p <= 5),
    ).toBe(true)
    // As JSON text, whole frames can be compared by value in a Set.
    const look = (i: number) => JSON.stringify(movie.sprites.map((s: { frames: unknown[] }) => s.frames[i]))
    const distinct = new Set(Array.from({ length: frames }, (_, i) => look(i)))
    expect(distinct.size).toBeGreaterThan(frames / 2)
    // no transform the player would misread: a zero a or d means "unset" to it
    for (const s of movie.sprites)
      for (const f of s.frames)
        if (f.transform) expect((f.transform.a ?? 0) * (f.transform.d ?? 0)).not.toBe(0)
  })
})
