/*
 * Checks how readSettings turns environment values into settings and refuses wrong ones. Each case
 * passes its own object in place of the process environment, so no case depends on another.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'
import { readSettings, SettingError } from './settings'

describe('settings', () => {
  it.each([
    [{ PORT: '0' }, 'PORT'],
    [{ PORT: '65536' }, 'PORT'],
    [{ PORT: '80a' }, 'PORT'],
    [{ TEST_HOOKS: 'enabled' }, 'TEST_HOOKS'],
    [{ PAY_STAND_IN: 'of' }, 'PAY_STAND_IN'],
    [{ PUBLIC_ORIGIN: 'shop.example' }, 'PUBLIC_ORIGIN'],
    [{ PUBLIC_ORIGIN: 'https://shop.example/app' }, 'PUBLIC_ORIGIN'],
    [{ CLIENT_DIR: '/nonexistent/dist' }, 'CLIENT_DIR'],
    [{ SHELL_ORIGINS: 'https://localhost,localhost' }, 'SHELL_ORIGINS'],
    [{ PAY_SIGNING_KEY: 'short' }, 'PAY_SIGNING_KEY'],
    [{ REQUEST_TIMEOUT_S: '0' }, 'REQUEST_TIMEOUT_S'],
    [{ MAX_CONNECTIONS_PER_CLIENT: '-1' }, 'MAX_CONNECTIONS_PER_CLIENT'],
    [{ APP_IOS_TEAM_ID: 'x' }, 'APP_IOS_TEAM_ID'],
  ])('refuses %o with one line naming %s', (env, name) => {
    // Caught by hand so that both the class and the message can be checked; if nothing is thrown
    // this stays undefined and the first expectation fails.
    let thrown: unknown
    try {
      readSettings(env)
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(SettingError)
    const { message } = thrown as Error
    // The name must open the message and end at a space or colon, so a longer name that merely
    // starts the same does not pass.
    expect(message).toMatch(new RegExp(`^${name}[ :]`))
    expect(message).not.toContain('\n')
  })

  it.each([
    ['0', false],
    ['off', false],
    ['false', false],
    ['No', false],
    ['1', true],
    ['TRUE', true],
    [undefined, true],
  ])('PAY_STAND_IN=%s leaves the stand-in on: %s', (value, on) => {
    expect(readSettings({ PAY_STAND_IN: value }).payStandIn).toBe(on)
  })

  it('reads the rest as given', () => {
    // CLIENT_DIR must be an existing folder, so a real one is made.
    const dir = mkdtempSync(`${tmpdir()}/client-`)
    const s = readSettings({
      PORT: '8443',
      TEST_HOOKS: 'true',
      PUBLIC_ORIGIN: 'https://shop.example/',
      CLIENT_DIR: dir,
      SHELL_ORIGINS: 'https://localhost, capacitor://localhost',
      PAY_SIGNING_KEY: 'k'.repeat(32),
    })
    // The origin loses its trailing slash and the shell list its spaces. The last two values are
    // not given above, so they show the defaults without a proxy.
    expect(s).toMatchObject({
      port: 8443,
      testHooks: true,
      publicOrigin: 'https://shop.example',
      clientDir: dir,
      shellOrigins: ['https://localhost', 'capacitor://localhost'],
      requestTimeoutS: 30,
      connectionsPerClient: 50,
    })
    // behind a proxy all users share its address: no cap unless one is set
    expect(readSettings({ TRUST_PROXY: 'loopback' }).connectionsPerClient).toBe(0)
  })
})
