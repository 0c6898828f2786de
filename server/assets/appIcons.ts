// Writes the app's launcher icons and launch screens from its own artwork (the mystery box on the dark look):
// `npx tsx server/assets/appIcons.ts`. The web app's go to public/icons/, the native shells' into
// android/ and ios/ over the generated placeholders.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, circle, hex, linear, outline, radial, rect, ring, withAlpha } from './draw'
import { COLORS } from './palette'
import { drawGlyph } from './pictures'

export const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)))

export type IconStyle =
  /** a rounded tile on a transparent ground, for "any" purpose */
  | 'tile'
  /** full bleed, the box inside the central safe circle, for masks and adaptive icons */
  | 'bleed'
  /** full bleed without transparency (iOS draws its own corners) */
  | 'opaque'
  /** a disc, for launchers that ask for a round icon */
  | 'round'
  /** the box alone on transparency: the foreground layer of an Android adaptive icon */
  | 'foreground'

export function drawAppIcon(size: number, style: IconStyle): Canvas {
  const s = size
  const c = new Canvas(s, s)
  const gold = hex(COLORS.gold)
  const cyan = hex(COLORS.cyan)
  if (style !== 'foreground') {
    const ground =
      style === 'tile'
        ? rect(s * 0.03, s * 0.03, s * 0.94, s * 0.94, s * 0.22)
        : style === 'round'
          ? circle(s / 2, s / 2, s * 0.48)
          : rect(-1, -1, s + 2, s + 2)
    c.fill(ground, linear(0, 0, 0, s, hex(COLORS.panel), hex(COLORS.bg)))
    c.fill(ground, radial(s / 2, s * 0.48, s * 0.5, withAlpha(cyan, 0.28), withAlpha(cyan, 0)))
    c.fill(ring(s / 2, s / 2, s * 0.36, s * 0.012), withAlpha(cyan, 0.35))
    if (style === 'tile') c.fill(outline(ground, s * 0.018), withAlpha(cyan, 0.7))
  }
  // masks keep the central 80 % circle; the adaptive foreground shows its central 66 of 108 dp
  const glyph = style === 'tile' ? 0.62 : style === 'foreground' ? 0.46 : 0.52
  drawGlyph(c, 'box', (s * (1 - glyph)) / 2, (s * (1 - glyph)) / 2, s * glyph, gold)
  return c
}

/** Every icon file: path under the repository root, size and style. */
export const APP_ICONS: ReadonlyArray<{ file: string; size: number; style: IconStyle }> = [
  { file: 'public/icons/icon-192.png', size: 192, style: 'tile' },
  { file: 'public/icons/icon-512.png', size: 512, style: 'tile' },
  { file: 'public/icons/maskable-512.png', size: 512, style: 'bleed' },
  { file: 'public/icons/apple-touch-icon.png', size: 180, style: 'opaque' },
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, style: 'opaque' },
  ...(
    [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ] as const
  ).flatMap(([density, size]) => [
    { file: `android/app/src/main/res/mipmap-${density}/ic_launcher.png`, size, style: 'tile' as const },
    {
      file: `android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`,
      size,
      style: 'round' as const,
    },
    {
      file: `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`,
      size: (size * 108) / 48,
      style: 'foreground' as const,
    },
  ]),
]

/** the page's own background, which the web view shows once the splash has gone */
export const SPLASH_BACKGROUND = '#14152b'

/** The launch screen of the native shells: the box on the app's background. */
export function drawSplash(width: number, height: number): Canvas {
  const c = new Canvas(width, height)
  const m = Math.min(width, height)
  c.paintAll(hex(SPLASH_BACKGROUND))
  c.fill(
    circle(width / 2, height / 2, m * 0.3),
    radial(width / 2, height / 2, m * 0.3, withAlpha(hex(COLORS.cyan), 0.22), withAlpha(hex(COLORS.cyan), 0)),
  )
  const g = m * 0.22
  drawGlyph(c, 'box', (width - g) / 2, (height - g) / 2, g, hex(COLORS.gold))
  return c
}

const ANDROID_SPLASH: ReadonlyArray<readonly [string, number, number]> = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
]

/**
 * The icon of Android 12's system splash: the box alone on transparency, on its 288 dp canvas of which the
 * system shows the central 192 dp circle, over `windowSplashScreenBackground` (the page background).
 */
export function drawSplashIcon(size: number): Canvas {
  const c = new Canvas(size, size)
  const g = size * 0.36
  c.fill(
    circle(size / 2, size / 2, size / 3),
    radial(size / 2, size / 2, size / 3, withAlpha(hex(COLORS.cyan), 0.22), withAlpha(hex(COLORS.cyan), 0)),
  )
  drawGlyph(c, 'box', (size - g) / 2, (size - g) / 2, g, hex(COLORS.gold))
  return c
}

/** Android 12's splash icon at each density (288 dp). */
export const SPLASH_ICONS: ReadonlyArray<{ file: string; size: number }> = (
  [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ] as const
).map(([density, scale]) => ({
  file: `android/app/src/main/res/drawable-${density}/splash_icon.png`,
  size: 288 * scale,
}))

/** Every launch screen file: path under the repository root and size. */
export const SPLASHES: ReadonlyArray<{ file: string; width: number; height: number }> = [
  ...ANDROID_SPLASH.map(([dir, width, height]) => ({
    file: `android/app/src/main/res/${dir}/splash.png`,
    width,
    height,
  })),
  ...['', '-1', '-2'].map((n) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`,
    width: 2732,
    height: 2732,
  })),
]

export function writeAppIcons(root = ROOT): string[] {
  const written: string[] = []
  const put = (file: string, draw: () => Canvas) => {
    const path = join(root, file)
    // the native folders exist only once the shells are added
    if (!file.startsWith('public/') && !existsSync(dirname(path))) return
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, draw().toPng())
    written.push(file)
  }
  for (const { file, size, style } of APP_ICONS) put(file, () => drawAppIcon(size, style))
  for (const { file, width, height } of SPLASHES) put(file, () => drawSplash(width, height))
  for (const { file, size } of SPLASH_ICONS) put(file, () => drawSplashIcon(size))
  return written
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(writeAppIcons().join('\n'))
}
