/*
 * Checks the generated assets from two sides: over HTTP against a running test server, and
 * directly against the lookup tables. The HTTP half shares one app between its tests, fetches raw
 * bytes and decodes them as PNG, GIF, MP3 or WebP, so a response with the right header but broken
 * content still fails. It also pins down what must be refused with 404. The lookup half needs no
 * server: it feeds the hand-written path lists below to findAsset, so dropping or renaming an
 * entry that the client uses shows up here. The last test compares the tab bar files on disk with
 * their table.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { Transformer } from '@napi-rs/image'
import { testServer } from '../testing'
import { ASSETS, findAsset, TABBAR } from './manifest'
import { SEED_ARTICLES } from '../store/articles'
import { TABBAR_DIR } from './tabbar'

// every asset path the client names, by base (SVGA animations and the tab bar pictures excluded)
const NAMED_MAIN = [
  'imgs/luck-award-img-icon.png',
  'imgs/luck-bgm.mp3',
  'imgs/luck-btn-banner.png',
  'imgs/luck-click-icon.png',
  'imgs/luck-daoju-img-3.png',
  'imgs/luck-detail-banner-1.gif',
  'imgs/luck-detail-banner-2.gif',
  'imgs/luck-detail-banner-3.png',
  'imgs/luck-detail-banner-4.png',
  'imgs/luck-detail-icon1.png',
  'imgs/luck-detail-icon2.png',
  'imgs/luck-detail-icon3.png',
  'imgs/luck-detail-icon4.png',
  'imgs/luck-detail-title-banner.png',
  'imgs/luck-discounts-list-icon-click.png',
  'imgs/luck-discounts-list-icon.png',
  'imgs/luck-discounts-llist-img.png',
  'imgs/luck-dj-end.png',
  'imgs/luck-dj-ing.png',
  'imgs/luck-fly-banner.png',
  'imgs/luck-fly-bottom-banner.png',
  'imgs/luck-fly-d-img-1.png',
  'imgs/luck-fly-d-img-2.png',
  'imgs/luck-fly-d-img-3.png',
  'imgs/luck-fly-d-img-4.png',
  'imgs/luck-fly-icon-avatar.png',
  'imgs/luck-fly-icon-banner.png',
  'imgs/luck-fly-j-img-1.png',
  'imgs/luck-fly-j-img-2.png',
  'imgs/luck-fly-j-img-3.png',
  'imgs/luck-fly-j-img-4.png',
  'imgs/luck-fly-j-img-5.png',
  'imgs/luck-fly-j-img-6.png',
  'imgs/luck-gem-cg-banner.png',
  'imgs/luck-gem-cg-close.png',
  'imgs/luck-gem-cg-title.png',
  'imgs/luck-gem-gem-icon.png',
  'imgs/luck-gem-icon1.png',
  'imgs/luck-gem-icon2.png',
  'imgs/luck-gem-icon3.png',
  'imgs/luck-gem-icon4.png',
  'imgs/luck-gem-icon5.png',
  'imgs/luck-home-banner.png',
  'imgs/luck-home-logo.png',
  'imgs/luck-intrude-bottom-banner.png',
  'imgs/luck-intrude-future.png',
  'imgs/luck-intrude-list-banner.png',
  'imgs/luck-intrude-ruler.png',
  'imgs/luck-intrude-success.png',
  'imgs/luck-intrude-title-banner.png',
  'imgs/luck-login-dz-img-1.png',
  'imgs/luck-login-dz-img-2.png',
  'imgs/luck-my-application-icon-1.png',
  'imgs/luck-my-application-icon-11.png',
  'imgs/luck-my-application-icon-2.png',
  'imgs/luck-my-application-icon-3.png',
  'imgs/luck-my-application-icon-4.png',
  'imgs/luck-my-application-icon-6.png',
  'imgs/luck-my-application-icon-7.png',
  'imgs/luck-my-application-icon-8.png',
  'imgs/luck-my-application-icon-9.png',
  'imgs/luck-my-avater-copy.png',
  'imgs/luck-my-avater-set.png',
  'imgs/luck-my-function-icon1.png',
  'imgs/luck-my-function-icon2.png',
  'imgs/luck-my-function-icon3.png',
  'imgs/luck-my-function-icon4.png',
  'imgs/luck-my-function-icon5.png',
  'imgs/luck-my-function-icon6.png',
  'imgs/luck-my-function-icon7.png',
  'imgs/luck-my-function-icon8.png',
  'imgs/luck-my-packet.png',
  'imgs/luck-my-sign-img-icon.png',
  'imgs/luck-my-vip-icon.png',
  'imgs/luck-not-click-icon.png',
  'imgs/luck-open-icon-1.png',
  'imgs/luck-open-icon-2.png',
  'imgs/luck-open-icon-3.png',
  'imgs/luck-open-icon-4.png',
  'imgs/luck-open-icon-6.png',
  'imgs/luck-open-pay-five.png',
  'imgs/luck-open-pay-one.png',
  'imgs/luck-open-pay-three.png',
  'imgs/luck-oprn-music-1.mp3',
  'imgs/luck-oprn-music-2.mp3',
  'imgs/luck-oprn-music-3.mp3',
  'imgs/luck-promotion-sh-err',
  'imgs/luck-promotion-sh-ing',
  'imgs/luck-rank-icon-1.png',
  'imgs/luck-rank-icon-2.png',
  'imgs/luck-rank-icon-3.png',
  'imgs/luck-rank-rank-1.png',
  'imgs/luck-rank-rank-2.png',
  'imgs/luck-rank-rank-3.png',
  'imgs/luck-result-dz-img.png',
  'imgs/luck-share-banner.png',
  'imgs/luck-zf-wx-icon.png',
  'imgs/luck-zq-img.gif',
  'upload/static/newImg/fanhui.png',
]
/**
 * Keys are relative to the base, without the /cdn/ prefix that a URL carries: 'img/close-img.png'
 * here is requested as /cdn/img/close-img.png.
 */
const NAMED_CDN = [
  'image/myavatar.png',
  'img/address-set-click.png',
  'img/address-set.png',
  'img/close-icon.png',
  'img/close-img.png',
  'img/conversion-mp3.mp3',
  'img/detail-icon.png',
  'img/dragon.MP3.mp3',
  'img/fanhui-card.png',
  'img/fh-detail-banner.png',
  'img/gem-gem-1.png',
  'img/gem-gem-2.png',
  'img/gem-gem-3.png',
  'img/gem-gem-4.png',
  'img/gem-gem-5.png',
  'img/jb-detail-banner.png',
  'img/jiabei-card.png',
  'img/luck-intrude-open-1.png',
  'img/luck-intrude-open-2.png',
  'img/luck-intrude-open-3.png',
  'img/open-music.mp3',
  'img/phoenix.MP3.mp3',
  'img/ranking-icon-jp.png',
  'img/ranking-icon-tp.png',
  'img/ranking-icon-yp.png',
  'img/share-banner.png',
  'img/status-icon1.png',
  'img/status-icon2.png',
  'img/stone-shopping-icon3.png',
  'img/zhuxiao.png',
]
/**
 * Bucket keys have no directory part. The manifest generates yzm1 to yzm5, and this list holds
 * just the four it expects by name.
 */
const NAMED_BUCKET = ['yzm1.png', 'yzm2.png', 'yzm4.png', 'yzm5.png', 'add-icon.png', 'empty-sj.png']

/** Walks MPEG audio frames from the start; returns how many were found before the data ran out or broke. */
function mp3Frames(buf: Buffer): { frames: number; end: number; sampleRate: number } {
  // Bitrates in kbit/s, indexed by the four-bit header field, so index 9 means 128. Index 0 yields
  // 0 and index 15 yields undefined; both are falsy and end the walk, because no frame length can
  // be computed from them.
  const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
  // Indexed by a two-bit field. The fourth value, 3, is reserved and reads undefined here, which
  // also stops the walk.
  const RATES = [44100, 48000, 32000]
  let pos = 0
  let frames = 0
  let sampleRate = 0
  // A header takes four bytes. A shorter tail ends the loop with pos still below the buffer
  // length, which callers notice by comparing end with that length.
  while (pos + 4 <= buf.length) {
    const h = buf.readUInt32BE(pos)
    // The unsigned shift matters: with >> a header whose top bit is set would turn negative and
    // could not equal 0x7ff, the eleven set sync bits.
    if (h >>> 21 !== 0x7ff) break // sync
    const version = (h >>> 19) & 3 // 3 = MPEG-1
    const layer = (h >>> 17) & 3 // 1 = Layer III
    const bitrate = BITRATES[(h >>> 12) & 15]
    const rate = RATES[(h >>> 10) & 3]
    if (version !== 3 || layer !== 1 || !bitrate || !rate) break
    const padding = (h >>> 9) & 1
    sampleRate = rate
    // A frame holds 1152 samples, which gives 144000 * kbit/s / rate bytes, rounded down, plus one
    // when the padding bit is set. At 128 kbit/s and 44100 Hz that is 417, or 418 with padding. A
    // cut-off last frame pushes pos past the buffer, so end then exceeds its length.
    pos += Math.floor((144000 * bitrate) / rate) + padding
    frames++
  }
  // Only end === buf.length means whole frames filled the buffer exactly. sampleRate is that of
  // the last frame read and stays 0 when there was none.
  return { frames, end: pos, sampleRate }
}

// The tests in this block share one app and its store, so the article that one of them adds stays
// there for those that run after it.
describe('assets', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(() => app.close())

  // Rows are url, width and height, picked to touch the three asset bases, exact entries as well
  // as family paths, and one path without an extension that must still be sent as PNG.
  it.each([
    ['/imgs/luck-home-logo.png', 96, 96],
    ['/cdn/img/close-img.png', 72, 72],
    ['/bucket/yzm1.png', 300, 150],
    ['/bucket/empty-sj.png', 300, 240],
    ['/upload/static/goods/watch-3-1035.png', 200, 200],
    ['/upload/static/avatar/3.png', 120, 120],
    ['/cdn/image/myavatar.png', 120, 120],
    ['/imgs/luck-promotion-sh-ing', 140, 140],
  ])('%s is a PNG of %ix%i that decodes', async (url, width, height) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Decoding throws on damaged data, so this line is itself a check, before any size is
    // compared.
    const png = PNG.sync.read(res.rawPayload)
    expect([png.width, png.height]).toEqual([width, height])
    // not blank: some pixels are opaque
    let opaque = 0
    // Pixels are four bytes, RGBA, so alpha sits at offsets 3, 7, 11 and so on. More than 5% must
    // have alpha above 200: for the 96x96 logo, at least 461 of 9216 pixels.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 200) opaque++
    expect(opaque).toBeGreaterThan(png.width * png.height * 0.05)
  })

  it('serves prize pictures in the colour of their level', async () => {
    // Sums red and blue weighted by alpha, so transparent pixels add nothing whatever colour they
    // store, and returns their ratio. For the plain level colours it would be about 248/30 = 8.3
    // for level 3 and 109/255 = 0.43 for level 0, which leaves ample room for the factor of 2
    // below even with shading and highlights mixed in.
    const reddest = async (url: string) => {
      const png = PNG.sync.read((await app.inject({ url })).rawPayload)
      let r = 0
      let b = 0
      for (let i = 0; i < png.data.length; i += 4) {
        r += png.data[i] * png.data[i + 3]
        b += png.data[i + 2] * png.data[i + 3]
      }
      return r / b
    }
    // level 3 (#F81E1E) is far redder than level 0 (#6DEBFF)
    expect(await reddest('/upload/static/goods/gold-3-1032.png')).toBeGreaterThan(
      2 * (await reddest('/upload/static/goods/gold-0-1032.png')),
    )
  })

  it.each(['/imgs/luck-detail-banner-1.gif', '/imgs/luck-zq-img.gif'])(
    '%s is an animated GIF89a',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.headers['content-type']).toBe('image/gif')
      expect(res.rawPayload.subarray(0, 6).toString('latin1')).toBe('GIF89a')
      // several image descriptors (0x2c after a graphic control block) and the trailer
      expect(res.rawPayload.filter((_b, i, a) => a[i] === 0x21 && a[i + 1] === 0xf9).length).toBeGreaterThan(
        1,
      )
      // A GIF ends with the trailer byte 0x3b, so a stream cut short fails here although its
      // header is fine.
      expect(res.rawPayload[res.rawPayload.length - 1]).toBe(0x3b)
    },
  )

  it('serves the background music as MPEG-1 Layer III frames from start to end, about 8 s long', async () => {
    const res = await app.inject({ url: '/imgs/luck-bgm.mp3' })
    expect(res.headers['content-type']).toBe('audio/mpeg')
    const { frames, end, sampleRate } = mp3Frames(res.rawPayload)
    // Equality rules out both stray bytes between or after frames and a truncated last frame.
    expect(end).toBe(res.rawPayload.length)
    // Duration is frames times 1152 samples over the sample rate. At 44100 Hz the two limits admit
    // 303 to 317 frames. With no frames at all the division is 0/0, and NaN fails the comparison.
    expect((frames * 1152) / sampleRate).toBeGreaterThan(7.9)
    expect((frames * 1152) / sampleRate).toBeLessThan(8.3)
  })

  // The /cdn prefix is mapped onto the first four paths only; the three added by concat belong to
  // the main base and already carry their full URL.
  it.each(
    ['/img/conversion-mp3.mp3', '/img/open-music.mp3', '/img/dragon.MP3.mp3', '/img/phoenix.MP3.mp3']
      .map((p) => '/cdn' + p)
      .concat(['/imgs/luck-oprn-music-1.mp3', '/imgs/luck-oprn-music-2.mp3', '/imgs/luck-oprn-music-3.mp3']),
  )('%s is a complete MP3', async (url) => {
    const res = await app.inject({ url })
    const { frames, end } = mp3Frames(res.rawPayload)
    // An empty body would satisfy the end check alone, since 0 equals 0, so a minimum number of
    // frames is needed too.
    expect(frames).toBeGreaterThan(10)
    expect(end).toBe(res.rawPayload.length)
  })

  it('answers a byte range, as audio players ask', async () => {
    // The replace strips the leading '/img/..', leaving '/imgs/luck-oprn-music-2.mp3', the same
    // URL as the range requests below. The full body serves as reference for both the total length
    // and the slice.
    const full = (await app.inject({ url: '/img/../imgs/luck-oprn-music-2.mp3'.replace('/img/..', '') }))
      .rawPayload
    const res = await app.inject({ url: '/imgs/luck-oprn-music-2.mp3', headers: { range: 'bytes=100-199' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 100-199/${full.length}`)
    // HTTP ranges include their last byte while subarray excludes its end, so bytes 100-199
    // correspond to subarray(100, 200), 100 bytes.
    expect(res.rawPayload).toEqual(full.subarray(100, 200))
    // A range that starts beyond the last byte cannot be satisfied, which calls for 416 rather
    // than an empty 206.
    expect(
      (
        await app.inject({
          url: '/imgs/luck-oprn-music-2.mp3',
          headers: { range: `bytes=${full.length + 5}-` },
        })
      ).statusCode,
    ).toBe(416)
  })

  it.each([
    ['/upload/static/box/cover-101.webp', 300, 300],
    ['/upload/static/pop/welfare.webp', 600, 800],
    ['/upload/static/pop/charge.webp', 600, 800],
  ])('%s is a WebP of %ix%i that decodes', async (url, width, height) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    const meta = new Transformer(res.rawPayload).metadataSync()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, height])
    // a fraction of the lossless picture
    expect(res.rawPayload.length).toBeLessThan(width * height * 0.1)
  })

  // Near misses of paths that do exist: an extra suffix, the wrong base, the wrong extension, an
  // unknown id or a second spelling of a number. The last three are names that plain objects
  // inherit, which a bare table lookup would find.
  it.each([
    '/imgs/unknown.png',
    '/imgs/luck-home-logo.png.bak',
    '/cdn/imgs/luck-home-logo.png',
    '/imgs/img/close-img.png',
    '/upload/static/box/cover-x.webp',
    '/upload/static/box/cover-101.png',
    '/upload/static/goods/rocket-1-1001.png',
    // ids the catalogue does not have, and a goods in another picture family than its own
    '/upload/static/box/cover-999999.png',
    '/upload/static/box/cover-100.png',
    '/upload/static/goods/watch-3-999999.png',
    '/upload/static/goods/watch-0-1001.png',
    '/upload/static/avatar/13.png',
    // an article there is not, and other spellings of one there is
    '/upload/static/article/9999.png',
    '/upload/static/article/1.png',
    '/upload/static/article/0.png',
    '/upload/static/article/07.png',
    '/upload/static/article/007.png',
    '/upload/static/article/0007.png',
    '/upload/static/article/+7.png',
    '/upload/static/article/7.0.png',
    '/imgs/luck-svga-leved1.svga.bak',
    '/bucket/constructor',
    '/bucket/__proto__',
    '/bucket/hasOwnProperty',
  ])('%s is not served', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('renders every cover and prize picture the catalogue names', async () => {
    // Paths are read from the running app's own catalogue, so boxes and prizes added to it are
    // covered without editing this test.
    const { catalogue } = app.state.store
    const paths = [
      ...catalogue.boxes.map((b) => b.coverPic),
      ...catalogue.boxes.flatMap((b) => b.prizes.map((p) => p.icon)),
    ]
    // Catalogue paths have no leading slash, hence the prefix. The path is passed as the message
    // so that a failure inside the loop tells which picture is missing.
    for (const path of paths) expect((await app.inject({ url: '/' + path })).statusCode, path).toBe(200)
  })

  it('renders the picture of every article there is, under one name each', async () => {
    for (const { id } of SEED_ARTICLES) {
      const res = await app.inject({ url: `/upload/static/article/${id}.png` })
      expect([res.statusCode, res.headers['content-type']], String(id)).toEqual([200, 'image/png'])
    }
    // an article added later has one as well
    app.state.store.content.putArticle({ id: 4321, title: '新规则', content: '' })
    // The family rule asks the content store whether the id exists, so a new article needs no
    // entry in the manifest.
    expect((await app.inject({ url: '/upload/static/article/4321.png' })).statusCode).toBe(200)
  })

  it('the same path always gives the same bytes', async () => {
    const a = (await app.inject({ url: '/upload/static/box/cover-105.webp' })).rawPayload
    // A second server instance gives its own answer to compare with. It is closed here because
    // afterAll closes only the shared one.
    const other = await testServer()
    const b = (await other.inject({ url: '/upload/static/box/cover-105.webp' })).rawPayload
    await other.close()
    expect(a.equals(b)).toBe(true)
  })
})

describe('the manifest', () => {
  it.each([
    ...NAMED_MAIN.map((p) => ['main', p] as const),
    ...NAMED_CDN.map((p) => ['cdn', p] as const),
    ...NAMED_BUCKET.map((p) => ['bucket', p] as const),
  ])('serves %s %s', (base, path) => {
    // No data is passed, so a family's known check is skipped and only the tables and patterns
    // decide.
    expect(findAsset(base, path)).toBeDefined()
  })

  it('every exact entry has an extension matching its kind (or none)', () => {
    for (const base of Object.values(ASSETS)) {
      for (const [path, recipe] of Object.entries(base)) {
        // Anchored at the end, so 'img/dragon.MP3.mp3' yields its final mp3. Paths ending in .svga
        // and the two promotion stamps without an extension give undefined and are passed over.
        const ext = /\.(png|webp|gif|mp3)$/i.exec(path)?.[1].toLowerCase()
        if (ext) expect(recipe.type, path).toBe(ext)
      }
    }
  })

  it('the tab bar pictures in the client are the generated ones', () => {
    const files = readdirSync(TABBAR_DIR).sort()
    // Sorted lists are compared whole, so a file missing from the directory and a stray one that
    // the table does not name both fail.
    expect(files).toEqual(Object.keys(TABBAR).sort())
    for (const f of files) {
      const png = PNG.sync.read(readFileSync(join(TABBAR_DIR, f)))
      expect(png.width).toBeGreaterThan(0)
    }
  })
})
