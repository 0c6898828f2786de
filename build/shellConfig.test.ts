/*
 * Covers the path from environment and package version to the files the native shells read.
 * shellSettings and shellFiles are called with plain objects, while writeShellConfig needs real
 * folders, so each of its cases gets a temporary project. That last group also covers the
 * comparison between the domain asked for and the one found in the built page.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { NO_DOMAIN, ShellConfigError, shellFiles, shellSettings, writeShellConfig } from './shellConfig'

const PKG = { version: '1.2.3', versionCode: 123 }
/**
 * Has the accepted form, "wx" and 16 hex digits, so rows that use it get past the id check.
 */
const WX = 'wx0123456789abcdef'

describe('shell settings', () => {
  it.each([
    ['no domain', {}, PKG, NO_DOMAIN],
    ['an empty domain', { VITE_DOMAIN: '' }, PKG, NO_DOMAIN],
    ['plain HTTP to another machine', { VITE_DOMAIN: 'http://quorvex.example/' }, PKG, 'HTTPS'],
    ['a domain without its closing slash', { VITE_DOMAIN: 'https://quorvex.example' }, PKG, 'end with "/"'],
    [
      'a WeChat app id of the wrong form',
      { VITE_DOMAIN: 'https://q.example/', VITE_WECHAT_APP_ID: 'wx12' },
      PKG,
      'WeChat app id',
    ],
    [
      'a version of the wrong form',
      { VITE_DOMAIN: 'https://q.example/' },
      { version: '1.0', versionCode: 1 },
      '"version"',
    ],
    ['no version code', { VITE_DOMAIN: 'https://q.example/' }, { version: '1.0.0' }, '"versionCode"'],
    [
      'a real service without WeChat, that could not take a payment',
      { VITE_DOMAIN: 'https://q.example/' },
      PKG,
      'VITE_WECHAT_APP_ID is not set',
    ],
    [
      'a real service without WeChat, stand-in asked for in other words',
      { VITE_DOMAIN: 'https://q.example/', PHONE_PAY_STAND_IN: 'true' },
      PKG,
      '--pay-stand-in',
    ],
  ])('refuses %s and says why', (_case, env, pkg, why) => {
    // The type matters as much as the text: callers print the message of a ShellConfigError and
    // rethrow anything else.
    expect(() => shellSettings(env, pkg)).toThrow(ShellConfigError)
    expect(() => shellSettings(env, pkg)).toThrow(why)
  })

  it.each([
    [
      'the service',
      { VITE_DOMAIN: 'https://m.quorvex.example/', VITE_WECHAT_APP_ID: WX },
      'm.quorvex.example',
      WX,
    ],
    ['the demo server on this machine', { VITE_DOMAIN: 'http://localhost:8080/' }, 'localhost', ''],
    [
      "a service paying at the demo server's stand-in, said so",
      { VITE_DOMAIN: 'https://demo.quorvex.example/', PHONE_PAY_STAND_IN: '1' },
      'demo.quorvex.example',
      '',
    ],
  ])('takes %s', (_case, env, host, wechatAppId) => {
    expect(shellSettings(env, PKG)).toEqual({
      domain: env.VITE_DOMAIN,
      host,
      wechatAppId,
      version: '1.2.3',
      versionCode: 123,
    })
  })

  it('writes the host for Android and the version, host and WeChat app id for iOS', () => {
    const files = shellFiles(
      shellSettings({ VITE_DOMAIN: 'https://m.quorvex.example/', VITE_WECHAT_APP_ID: WX }, PKG),
    )
    expect(files['android/app/shell.properties']).toMatch(/^appLinkHost=m\.quorvex\.example$/m)
    const xcconfig = files['ios/App/shell.xcconfig']
    // The newlines on both sides make each setting a whole line, so a longer value or a prefixed
    // name would not pass. The last setting matches too, because the file ends with a newline.
    for (const line of [
      'MARKETING_VERSION = 1.2.3',
      'CURRENT_PROJECT_VERSION = 123',
      'APP_LINK_HOST = m.quorvex.example',
      `WECHAT_APP_ID = ${WX}`,
    ])
      expect(xcconfig).toContain(`\n${line}\n`)
    // "//" starts a comment in an xcconfig: no URL may stand in one
    expect(xcconfig.split('\n').slice(1).join('\n')).not.toContain('//')
  })
})

describe('writing the shell config at sync', () => {
  // `builtFor` has three meanings: null makes no dist folder, an empty string makes a page without
  // a data-domain attribute, and an address makes a page that carries it.
  function project(builtFor: string | null) {
    const root = mkdtempSync(join(tmpdir(), 'shells-'))
    // writeFileSync creates no folders, so both target folders must be there before the config is
    // written.
    mkdirSync(join(root, 'android/app'), { recursive: true })
    mkdirSync(join(root, 'ios/App'), { recursive: true })
    writeFileSync(join(root, 'package.json'), JSON.stringify(PKG))
    if (builtFor !== null) {
      mkdirSync(join(root, 'dist'))
      const attr = builtFor ? ` data-domain="${builtFor}"` : ''
      writeFileSync(join(root, 'dist/index.html'), `<script src="./early.js" async${attr}></script>`)
    }
    return root
  }

  it.each([
    ['no web build', null, 'holds no web build'],
    ['a web build for its own origin', '', "its page's own origin"],
    ['a web build for another service', 'https://other.example/', 'other.example'],
  ])('refuses %s', (_case, builtFor, why) => {
    // Domain, app id and version are valid in every row, so the refusal can come only from what
    // dist holds.
    const root = project(builtFor)
    expect(() =>
      writeShellConfig(
        root,
        { VITE_DOMAIN: 'https://q.example/', VITE_WECHAT_APP_ID: WX },
        join(root, 'dist'),
      ),
    ).toThrow(why)
  })

  it('writes the files for a web build made for the domain', () => {
    const root = project('https://q.example/')
    writeShellConfig(root, { VITE_DOMAIN: 'https://q.example/', VITE_WECHAT_APP_ID: WX }, join(root, 'dist'))
    expect(readFileSync(join(root, 'android/app/shell.properties'), 'utf8')).toContain(
      'appLinkHost=q.example',
    )
    expect(readFileSync(join(root, 'ios/App/shell.xcconfig'), 'utf8')).toContain('MARKETING_VERSION = 1.2.3')
  })
})
