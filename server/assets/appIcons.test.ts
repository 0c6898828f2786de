import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { APP_ICONS, drawAppIcon, ROOT } from './appIcons'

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
      for (let i = 3; i < data.length; i += 4)
        if (data[i] !== 255) expect.fail(`alpha ${data[i]} at ${(i - 3) / 4}`)
    },
  )
})
