// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { browserHomeScreen, isIosSafari } from './homeScreen'

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1'

describe('the home screen offer', () => {
  it('keeps the install prompt Chrome fires once, and spends it on one dialog', async () => {
    const home = browserHomeScreen(window)
    expect(home.offer).toBe('none')
    const prompt = vi.fn(async () => undefined)
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome: 'accepted' as const }),
    })
    window.dispatchEvent(event)
    // the browser's own mini bar stays away: the settings offer it
    expect(event.defaultPrevented).toBe(true)
    expect(home.offer).toBe('prompt')
    expect(await home.add()).toBe(true)
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(home.offer).toBe('none')
    expect(await home.add()).toBe(false)
  })

  it.each([
    ['Safari on an iPhone', IPHONE_SAFARI, undefined, true],
    ['the app started from the home screen', IPHONE_SAFARI, true, false],
    ['Chrome on an iPhone', IPHONE_SAFARI.replace('Version/18.0', 'CriOS/130.0'), undefined, false],
    ['WeChat on an iPhone', IPHONE_SAFARI + ' MicroMessenger/8.0', undefined, false],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36',
      undefined,
      false,
    ],
  ])('%s gets the share-menu hint: %s', (_case, userAgent, standalone, hint) => {
    expect(isIosSafari({ userAgent, maxTouchPoints: 5, standalone } as unknown as Navigator)).toBe(hint)
  })
})
