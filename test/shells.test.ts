// The native projects as far as they can be checked without an Android SDK or Xcode: their files.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_LINK_PATHS } from '../server/appLinks'

const ROOT = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }

describe('the plugins', () => {
  const installed = (name: string) =>
    JSON.parse(read(`node_modules/${name}/package.json`)) as {
      version: string
      peerDependencies?: Record<string, string>
    }
  const core = installed('@capacitor/core').version
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) =>
      /^@(capacitor|capgo)\//.test(name) &&
      !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  )

  it('the platforms and the CLI are on the same Capacitor as the core', () => {
    for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
      expect(installed(name).version, name).toBe(core)
    expect(core).toMatch(/^9\./)
  })

  it.each(plugins)('%s supports the installed Capacitor', (name) => {
    const range = installed(name).peerDependencies?.['@capacitor/core'] ?? ''
    // every official plugin states its lowest Capacitor as ">=N.0.0" or "^N.0.0"
    const m = /^(>=|\^)(\d+)\.\d+\.\d+$/.exec(range)
    expect(m, `${name}: ${range}`).not.toBeNull()
    const major = Number(core.split('.')[0])
    if (m![1] === '^') expect(Number(m![2]), `${name}: ${range}`).toBe(major)
    else expect(Number(m![2]), `${name}: ${range}`).toBeLessThanOrEqual(major)
  })
})

describe('the Android project', () => {
  it('leaves the turn of the screen to the phone', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(
      /screenOrientation="(portrait|landscape)/,
    )
  })

  it('compiles for and targets SDK 36', () => {
    const vars = read('android/variables.gradle')
    expect(vars).toMatch(/compileSdkVersion = 36\b/)
    expect(vars).toMatch(/targetSdkVersion = 36\b/)
  })

  it('shows the system splash of Android 12 and later, then the app', () => {
    const styles = read('android/app/src/main/res/values/styles.xml')
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)![0]
    expect(launch).toContain('parent="Theme.SplashScreen"')
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>')
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>')
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>')
  })

  it('opens the configured host by App Links and answers WeChat in its own package', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const links = /<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/.exec(manifest)![0]
    expect(links).toContain('android:host="${appLinkHost}"')
    // the paths the site's association files name
    const paths = [...links.matchAll(/android:(path|pathPrefix)="([^"]+)"/g)].map(([, kind, p]) =>
      kind === 'pathPrefix' ? p + '*' : p,
    )
    expect(paths).toEqual(APP_LINK_PATHS)
    for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(manifest).toContain(`android:name=".wxapi.${activity}"`)
      expect(
        existsSync(join(ROOT, `android/app/src/main/java/com/quorvex/app/wxapi/${activity}.java`)),
        activity,
      ).toBe(true)
    }
  })

  it('takes the version from package.json and the upload key from outside the repository', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain('versionCode pkg.versionCode as int')
    expect(gradle).toContain('versionName pkg.version as String')
    expect(gradle).not.toMatch(/storePassword\s*=?\s*['"]/)
    expect(read('android/app/.gitignore')).toMatch(/^shell\.properties$/m)
  })
})

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist')
  const entry = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*(<[^>]+/>|<[^>]+>[^<]*</[^>]+>)`).exec(plist)?.[1]

  it('turns with the phone, on an iPhone as on an iPad', () => {
    const turns = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? ''
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])
      for (const side of ['Portrait', 'LandscapeLeft', 'LandscapeRight'])
        expect(turns(key), `${key} ${side}`).toContain(`UIInterfaceOrientation${side}<`)
  })

  it('is a Chinese app without its own encryption', () => {
    expect(entry('CFBundleDevelopmentRegion')).toBe('<string>zh-Hans</string>')
    expect(entry('ITSAppUsesNonExemptEncryption')).toBe('<false/>')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toContain('developmentRegion = "zh-Hans";')
  })

  it('takes its version, App Links host and WeChat app id from the generated settings', () => {
    expect(entry('CFBundleShortVersionString')).toBe('<string>$(MARKETING_VERSION)</string>')
    expect(entry('CFBundleVersion')).toBe('<string>$(CURRENT_PROJECT_VERSION)</string>')
    expect(plist).toContain('<string>$(WECHAT_APP_ID)</string>')
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(APP_LINK_HOST)</string>')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // a version in the project would override the generated one
    expect(project).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/)
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    for (const xcconfig of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(xcconfig), xcconfig).toMatch(/^#include "App\/shell\.xcconfig"$/m)
      expect(project).toContain(`path = ../${xcconfig.slice(4)};`)
    }
  })

  it('lists only files that are there', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const generated = ['public', 'capacitor.config.json', 'config.xml', 'App.app']
    for (const [, path] of project.matchAll(/isa = PBXFileReference;[^}]*?path = ([^;]+);/g)) {
      const file = path.replace(/^"|"$/g, '')
      if (generated.includes(file)) continue
      const at = file.startsWith('../') ? join(ROOT, 'ios/App', file) : join(ROOT, 'ios/App/App', file)
      expect(existsSync(at), file).toBe(true)
    }
  })
})
