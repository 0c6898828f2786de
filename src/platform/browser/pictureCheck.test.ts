// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPictureCheck } from './pictureCheck'
import { CHECK_WIDTH, KEY_STEP, PAGE_STEP, PIECE, TOLERANCE_PX, placeGap } from './puzzle'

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

describe('the picture check without a drag', () => {
  const press = (key: string, times = 1) => {
    for (let n = 0; n < times; n++)
      part('slider-handle').dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      )
    return Promise.resolve()
  }
  const now = () => Number(part('slider-handle').getAttribute('aria-valuenow'))

  it('is a named slider with its range, and has the focus when it opens', () => {
    void browserPictureCheck().open({ images: IMAGES })
    const handle = part('slider-handle')
    expect(handle.getAttribute('role')).toBe('slider')
    expect(handle.getAttribute('aria-label')).toBe('拖动滑块')
    expect(handle.getAttribute('tabindex')).toBe('0')
    expect([handle.getAttribute('aria-valuemin'), handle.getAttribute('aria-valuemax')]).toEqual([
      '0',
      String(CHECK_WIDTH - PIECE),
    ])
    expect(document.activeElement).toBe(handle)
  })

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('moves by the arrow and Page keys and lets go with %s', async (_name, letGo) => {
    const outcome = browserPictureCheck().open({ images: IMAGES })
    await press('PageUp', 3)
    await press('ArrowLeft', 4)
    expect(now()).toBe(3 * PAGE_STEP - 4 * KEY_STEP)
    await press('Home')
    expect(now()).toBe(0)
    await press('End')
    expect(now()).toBe(CHECK_WIDTH - PIECE)
    await press('Home')
    await press('ArrowRight', Math.round(gapX() / KEY_STEP))
    await press(letGo)
    await expect(outcome).resolves.toBe('success')
  })

  it('keeps the piece on the track however far the keys push it', async () => {
    void browserPictureCheck().open({ images: IMAGES })
    await press('ArrowLeft', 3)
    expect(now()).toBe(0)
    await press('PageUp', 50)
    expect(now()).toBe(CHECK_WIDTH - PIECE)
  })

  it('shakes a piece let go off the gap back to the start', async () => {
    vi.useFakeTimers()
    let result: string | undefined
    void browserPictureCheck()
      .open({ images: IMAGES })
      .then((r) => (result = r))
    await press('Enter')
    vi.advanceTimersByTime(500)
    await Promise.resolve()
    expect(now()).toBe(0)
    expect(result).toBeUndefined()
  })

  it.each([
    ['on the gap', 0, 'success'],
    ['beside it', TOLERANCE_PX + 4, undefined],
  ])('places the piece where the track is tapped and lets it go there: %s', async (_case, off, expected) => {
    let result: string | undefined
    void browserPictureCheck()
      .open({ images: IMAGES })
      .then((r) => (result = r))
    // the track starts at 0 here; a tap puts the piece's middle under the finger
    part('slider-track').dispatchEvent(
      new MouseEvent('click', { clientX: gapX() + off + PIECE / 2, bubbles: true }),
    )
    await Promise.resolve()
    await Promise.resolve()
    expect(result).toBe(expected)
  })

  it('Escape closes it', async () => {
    const outcome = browserPictureCheck().open({ images: IMAGES })
    part('slider-handle').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(outcome).resolves.toBe('close')
  })
})
