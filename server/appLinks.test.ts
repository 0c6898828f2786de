/*
 * Checks how app link settings are parsed from plain objects standing for the environment, and
 * what the two well-known files answer under given settings. Each file test builds its own server
 * through `serve`, queries it with `inject`, which needs no listening port, and leaves it in `app`
 * for `afterEach` to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { appLinkSettings, type AppLinkSettings } from './appLinks'
import { testServer } from './testing'

/**
 * 32 pairs running from 10 (i = 0, value 16) to E9 (i = 31, value 233), so each fits two hex
 * digits as the parser's pattern demands.
 */
const PRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0'),
).join(':')

describe('app link settings', () => {
  it('reads the fingerprints, comma-separated in any case, and the team id', () => {
    expect(
      appLinkSettings({
        APP_ANDROID_CERT_SHA256: ` ${PRINT.toLowerCase()}, ${PRINT} `,
        APP_IOS_TEAM_ID: 'ABCDE12345',
      }),
    ).toEqual({ androidCertFingerprints: [PRINT, PRINT], iosTeamId: 'ABCDE12345' })
    // Splitting the missing value's default '' yields one empty entry, which the parser filters
    // out.
    expect(appLinkSettings({})).toEqual({ androidCertFingerprints: [], iosTeamId: undefined })
  })

  it.each([
    ['a fingerprint that is too short', { APP_ANDROID_CERT_SHA256: 'AB:CD' }, 'APP_ANDROID_CERT_SHA256'],
    ['a team id of the wrong form', { APP_IOS_TEAM_ID: 'team' }, 'APP_IOS_TEAM_ID'],
  ])('refuses %s', (_case, env, name) => {
    // A string given to `toThrow` matches as a substring, so the message must name the offending
    // variable.
    expect(() => appLinkSettings(env)).toThrow(name)
  })
})

describe('the app link files', () => {
  let app: FastifyInstance | undefined
  afterEach(() => app?.close())
  const serve = async (appLinks?: AppLinkSettings) => (app = await testServer({ appLinks }))

  it('name the Android app by its package and its signing certificates', async () => {
    const res = await (
      await serve({ androidCertFingerprints: [PRINT] })
    ).inject('/.well-known/assetlinks.json')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The package name is spelled out instead of using `APP_ID`, so changing that constant fails
    // here.
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.quorvex.app',
          sha256_cert_fingerprints: [PRINT],
        },
      },
    ])
  })

  it("name the iOS app by team and bundle, for the launch links and WeChat's answers", async () => {
    const res = await (
      await serve({ androidCertFingerprints: [], iosTeamId: 'ABCDE12345' })
    ).inject('/.well-known/apple-app-site-association')
    expect(res.statusCode).toBe(200)
    // iOS takes the file only as JSON, under its own name and without a redirect
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.com.quorvex.app'], components: [{ '/': '/' }, { '/': '/app/*' }] }],
      },
    })
  })

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'without the signing settings %s is missing',
    async (path) => {
      // Both routes exist even without settings; the 404 comes from `callNotFound` at request
      // time.
      expect((await (await serve()).inject(path)).statusCode).toBe(404)
    },
  )
})
