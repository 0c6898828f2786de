// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPictureCheck } from './pictureCheck'
import { CHECK_WIDTH, PIECE, TOLERANCE_PX, placeGap } from './puzzle'

const IMAGES = ['https://demo.quorvex.test/bucket/yzm1.png', 'https://demo.quorvex.test/bucket/yzm2.png']

function part(test: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!el) throw new Error(`no ${test}`)
  return el
}

// Math.random is held at 0.5 below, so the gap is where placeGap puts it for 0.5
const gapX = () => placeGap(() => 0.5).x

async function drag(by: number) {
  const handle = part('slider-handle')
  const at = (type: string, x: number) =>
    handle.dispatchEvent(
      new PointerEvent(type, { clientX: x, pointerId: 1, bubbles: true, cancelable: true }),
    )
  at('pointerdown', 100)
  at('pointermove', 100 + by / 2)
  at('pointermove', 100 + by)
  at('pointerup', 100 + by)
  await Promise.resolve()
}

beforeEach(() => {
  // a gap in the middle of the picture, so a drag past it is not stopped by the track's end
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('placeGap', () => {
  it.each([0, 0.5, 0.999])('keeps the gap inside the picture and clear of the start (random %s)', (r) => {
    const gap = placeGap(() => r)
    expect(gap.x).toBeGreaterThan(PIECE + TOLERANCE_PX)
    expect(gap.x).toBeLessThanOrEqual(CHECK_WIDTH - PIECE)
  })
})

describe('the picture check', () => {
  it.each([
    ['on the gap', 0, 'success'],
    ['just inside the tolerance', TOLERANCE_PX, 'success'],
    ['short of it, within the tolerance', -TOLERANCE_PX, 'success'],
  ])('passes a piece dropped %s', async (_case, off, result) => {
    const outcome = browserPictureCheck().open({ images: IMAGES })
    await drag(gapX() + off)
    await expect(outcome).resolves.toBe(result)
    expect(document.querySelector('[data-test="picture-check"]')).toBeNull()
  })

  it.each([
    ['past the tolerance', TOLERANCE_PX + 1],
    ['short of the tolerance', -TOLERANCE_PX - 1],
    ['not at all', null],
  ])('shakes and resets a piece dropped %s', async (_case, off) => {
    vi.useFakeTimers()
    const check = browserPictureCheck()
    let result: string | undefined
    void check.open({ images: IMAGES }).then((r) => (result = r))
    await drag(off === null ? 0 : gapX() + off)
    expect(part('picture-check').querySelector('.pcheck__panel--miss')).not.toBeNull()
    vi.advanceTimersByTime(500)
    await Promise.resolve()
    expect(part('slider-handle').getAttribute('aria-valuenow')).toBe('0')
    expect(result).toBeUndefined()
    // the same puzzle can still be solved
    await drag(gapX())
    await Promise.resolve()
    expect(result).toBe('success')
  })

  it('keeps the gap out of the page: no attribute or style names where it is', async () => {
    void browserPictureCheck().open({ images: IMAGES })
    const html = part('picture-check').outerHTML
    const { x, y } = placeGap(() => 0.5)
    expect(html).not.toMatch(/gap-x|gapx/i)
    expect(html).not.toContain(`${x}px`)
    expect(html).not.toContain(`${y}px`)
  })

  it('closing reports the close', async () => {
    const outcome = browserPictureCheck().open({ images: IMAGES })
    part('check-close').click()
    await expect(outcome).resolves.toBe('close')
    expect(document.body.children).toHaveLength(0)
  })

  it('shows one of the pictures it was given', () => {
    void browserPictureCheck().open({ images: IMAGES })
    const style = part('picture-check').querySelector<HTMLElement>('.pcheck__picture')!.style.backgroundImage
    expect(IMAGES.some((src) => style.includes(src))).toBe(true)
  })

  it('browser back closes it', async () => {
    const outcome = browserPictureCheck().open({ images: IMAGES })
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(outcome).resolves.toBe('close')
  })
})
