/*
 * Compares the committed icon and launch screen files with what the drawing code produces now.
 * Icons must match byte for byte, so a change to the artwork, palette or PNG encoding requires
 * running the generator again; launch screens are checked by size and two sample pixels. A missing
 * file fails its test, because `readFileSync` throws.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { hex } from './draw'
import {
  APP_ICONS,
  drawAppIcon,
  drawSplashIcon,
  ROOT,
  SPLASHES,
  SPLASH_BACKGROUND,
  SPLASH_ICONS,
} from './appIcons'

describe('app icons', () => {
  it('the committed icons are the generated ones, at their sizes', () => {
    for (const { file, size, style } of APP_ICONS) {
      const bytes = readFileSync(join(ROOT, file))
      const png = PNG.sync.read(bytes)
      expect([png.width, png.height], file).toEqual([size, size])
      expect(
        bytes.equals(drawAppIcon(size, style).toPng()),
        `${file} is stale: npx tsx server/assets/appIcons.ts`,
      ).toBe(true)
    }
  })

  it.each([
    ['maskable', 512, 'bleed'],
    ['apple-touch', 180, 'opaque'],
  ] as const)(
    'the %s icon has no transparent pixel (masks and iOS fill the corners)',
    (_name, size, style) => {
      const { data } = drawAppIcon(size, style)
      // Pixels are four bytes, RGBA, so alpha sits at 3, 7, 11 and so on; (i - 3) / 4 turns the
      // offset back into a pixel index.
      for (let i = 3; i < data.length; i += 4)
        if (data[i] !== 255) expect.fail(`alpha ${data[i]} at ${(i - 3) / 4}`)
    },
  )

  it('the launch screens are the box on the page background, at their sizes', () => {
    for (const { file, width, height } of SPLASHES) {
      const png = PNG.sync.read(readFileSync(join(ROOT, file)))
      expect([png.width, png.height], file).toEqual([width, height])
      const at = (x: number, y: number) => [
        ...png.data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3),
      ]
      // The corner lies outside the glow, whose radius is 0.3 of the shorter side: 96 pixels at
      // 480x320, with the centre 288 away.
      expect(at(0, 0), file).toEqual(hex(SPLASH_BACKGROUND).slice(0, 3))
      // the lit left face of the box, just below the centre
      const [r, g, b] = at(Math.round(width * 0.47), Math.round(height / 2 + Math.min(width, height) * 0.04))
      // At 480x320 the sample is (226, 173), inside the 70-pixel box. Loose bounds allow for
      // shading, yet the dark background fails them.
      expect(r > 200 && g > 150 && b < 120, `${file}: ${[r, g, b]}`).toBe(true)
    }
  })

  it('the system splash icons are the generated ones, square and clear at the corners', () => {
    for (const { file, size } of SPLASH_ICONS) {
      const bytes = readFileSync(join(ROOT, file))
      const png = PNG.sync.read(bytes)
      expect([png.width, png.height], file).toEqual([size, size])
      expect(
        bytes.equals(drawSplashIcon(size).toPng()),
        `${file} is stale: npx tsx server/assets/appIcons.ts`,
      ).toBe(true)
      // the system masks the icon to a circle over the splash background: the corners stay transparent
      expect(png.data[3], file).toBe(0)
    }
  })

  it("the Android splash background is the launch screens' colour", () => {
    // Android keeps its own copy of the colour in XML, so both must change together, in the same
    // letter case.
    const colors = readFileSync(join(ROOT, 'android/app/src/main/res/values/colors.xml'), 'utf8')
    expect(colors).toContain(`<color name="splash_background">${SPLASH_BACKGROUND}</color>`)
  })
})
