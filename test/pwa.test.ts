import { describe, expect, it } from 'vitest'
import { assetPatterns } from '../vite.pwa'

/** The first route that takes the address, in the worker's order: users' uploads come first. */
const kindOf = (patterns: ReturnType<typeof assetPatterns>, url: string) =>
  patterns.userFiles.test(url)
    ? 'user file'
    : patterns.pictures.test(url)
      ? 'picture'
      : patterns.sounds.test(url)
        ? 'sound'
        : 'network'

describe('service worker run-time cache: what it keeps', () => {
  it.each([
    ['http://127.0.0.1:8080/imgs/luck-home-bg.png', 'picture'],
    ['http://127.0.0.1:8080/upload/static/pop/welfare.png', 'picture'],
    ['http://127.0.0.1:8080/upload/static/avatar/3.png', 'picture'],
    ['http://127.0.0.1:8080/upload/user/0123456789abcdef01234567.png', 'user file'],
    ['http://127.0.0.1:8080/upload/user/0123456789abcdef01234567.webp?v=2', 'user file'],
    ['http://127.0.0.1:8080/cdn/img/box/cover-3.jpg?x=1', 'picture'],
    ['http://127.0.0.1:8080/bucket/yzm1.png', 'picture'],
    ['http://127.0.0.1:8080/imgs/luck-open-1.svga', 'picture'],
    ['http://127.0.0.1:8080/imgs/luck-bgm.mp3', 'sound'],
    ['http://127.0.0.1:8080/api/v1/box/index?medium=mini&version=1.0', 'network'],
    ['http://127.0.0.1:8080/api/v1/imgs/x.png', 'network'],
    ['http://127.0.0.1:8080/pay/settle', 'network'],
    ['http://127.0.0.1:8080/assets/index-abc.js', 'network'],
  ])('on the page origin: %s is %s', (url, kind) => {
    expect(kindOf(assetPatterns({}), url)).toBe(kind)
  })

  it.each([
    ['https://quorvex.example/imgs/luck-bgm.mp3', 'sound'],
    ['https://img.example/box/cover-1.png', 'picture'],
    ['https://bucket.example/yzm2.png', 'picture'],
    ['https://quorvex.example/upload/user/0123456789abcdef01234567.jpg', 'user file'],
    ['https://elsewhere.example/upload/user/0123456789abcdef01234567.jpg', 'network'],
    ['https://quorvex.example/api/v1/user/index', 'network'],
    // another site's /imgs/ is not ours
    ['https://elsewhere.example/imgs/a.png', 'network'],
  ])('on configured asset servers: %s is %s', (url, kind) => {
    const patterns = assetPatterns({
      VITE_DOMAIN: 'https://quorvex.example/',
      VITE_ASSET_HOST: 'https://img.example',
      VITE_BUCKET: 'https://bucket.example/',
    })
    expect(kindOf(patterns, url)).toBe(kind)
    // a cross-origin route must match from the start of the address
    const pattern = { sound: patterns.sounds, picture: patterns.pictures, 'user file': patterns.userFiles }
    if (kind !== 'network') expect(url.search(pattern[kind as keyof typeof pattern])).toBe(0)
  })

  it.each([
    ['http://127.0.0.1:8080/upload/user/0123456789abcdef01234567.png', {}],
    [
      'https://quorvex.example/upload/user/0123456789abcdef01234567.gif',
      { VITE_DOMAIN: 'https://quorvex.example' },
    ],
  ])('never keeps the upload %s in the long-lived picture cache', (url, env) => {
    expect(assetPatterns(env).pictures.test(url)).toBe(false)
  })
})
