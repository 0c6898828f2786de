// The native projects as far as they can be checked without an Android SDK or Xcode: their files.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_LINK_PATHS } from '../server/appLinks'

/**
 * Paths start from this file's folder, not the working directory, so the suite gives the same
 * result wherever it is started.
 */
const ROOT = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')
/**
 * Read while the module loads, since it.each below needs its list of plugins before any test runs.
 */
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
/** the plugins the iOS app's package takes, by folder */
const spmDirs = [
  ...read('ios/App/CapApp-SPM/Package.swift').matchAll(
    /\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/([^"]+)"\)/g,
  ),
]
  .map(([, dir]) => dir)
  .filter((dir) => dir !== 'node_modules/@capacitor/ios')

describe('the plugins', () => {
  // Reads the package as it lies in node_modules, so the tests judge the version really installed,
  // not the range package.json asks for.
  const installed = (name: string) =>
    JSON.parse(read(`node_modules/${name}/package.json`)) as {
      version: string
      peerDependencies?: Record<string, string>
    }
  const core = installed('@capacitor/core').version
  // Core and the two platforms are left out because the next test holds them to the exact same
  // version; a plugin only has to accept the core's major.
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) =>
      /^@(capacitor|capgo)\//.test(name) &&
      !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  )

  it('the platforms and the CLI are on the same Capacitor as the core', () => {
    for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
      expect(installed(name).version, name).toBe(core)
    // The Swift package patterns further down are written for major 9, so a new major has to fail
    // here and be taken up on purpose.
    expect(core).toMatch(/^9\./)
  })

  it.each(plugins)('%s supports the installed Capacitor', (name) => {
    const range = installed(name).peerDependencies?.['@capacitor/core'] ?? ''
    // every official plugin states its lowest Capacitor as ">=N.0.0" or "^N.0.0"
    const m = /^(>=|\^)(\d+)\.\d+\.\d+$/.exec(range)
    // A range in any other form, such as two joined with "||", leaves m null and fails with the
    // plugin's name and range in the message.
    expect(m, `${name}: ${range}`).not.toBeNull()
    const major = Number(core.split('.')[0])
    // A caret stays within its major, while ">=" is only a lower bound. With core 9.1.0, "^9.0.0"
    // and ">=8.0.0" pass, but "^8.0.0" and ">=10.0.0" fail.
    if (m![1] === '^') expect(Number(m![2]), `${name}: ${range}`).toBe(major)
    else expect(Number(m![2]), `${name}: ${range}`).toBeLessThanOrEqual(major)
  })
})

describe("the plugins' native builds", () => {
  const settings = read('android/capacitor.settings.gradle')
  // The settings file names folders relative to android/. Dropping the leading "../" makes them
  // relative to the root, which is what read expects.
  const gradleDirs = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map(([, dir]) => dir)

  it('every build file of the Android plugins reads only repositories Gradle 9 has', () => {
    // Guards the loop: if the pattern stopped matching the settings file, the list would be empty
    // and the loop would pass without checking anything.
    expect(gradleDirs).toContain('node_modules/@capgo/capacitor-wechat/android')
    for (const dir of gradleDirs) {
      const gradle = read(`${dir}/build.gradle`)
      // jcenter() is gone from Gradle 9: the plugin's project fails to configure
      expect(gradle, dir).not.toMatch(/\bjcenter\b/)
    }
  })

  // The form Capacitor 9's own plugins have, or the one `cap sync` rewrites it to: a plugin still on
  // capacitor-swift-pm fails to resolve next to the app's Capacitor or links a second one
  const CAPACITOR_9 = [
    /\.package\(url: "https:\/\/github\.com\/ionic-team\/capacitor\.git", from: "9\.\d+\.\d+"\)/,
    /\.package\(name: "capacitor-ios", path: "([^"]+)"\)/,
  ]

  it.each(spmDirs)('%s resolves against the Capacitor 9 package of the app', (dir) => {
    const manifest = read(`${dir}/Package.swift`)
    expect(manifest).not.toContain('capacitor-swift-pm')
    // Cordova comes only with Cordova plugins, of which the app has none
    expect(manifest).not.toMatch(/\.product\(name: "Cordova"/)
    // The result keeps the order of CAPACITOR_9: the remote form first, the local path second.
    // exec gives null for a form the manifest doesn't use, so line by line the checks below ask
    // which of the two was found.
    const [url, path] = CAPACITOR_9.map((form) => form.exec(manifest))
    expect(url ?? path, manifest).not.toBeNull()
    if (path) expect(join(ROOT, dir, path[1])).toBe(join(ROOT, 'node_modules/@capacitor/ios'))
    const product = /\.product\(name: "Capacitor", package: "([^"]+)"\)/.exec(manifest)?.[1]
    // The product must name its package as the dependency declares it: "capacitor" is the last
    // part of the repository URL, "capacitor-ios" the explicit name of the local form.
    expect(product).toBe(url ? 'capacitor' : 'capacitor-ios')
    // the Capacitor package asks for iOS 16, and SwiftPM holds every package of the graph to it
    const ios = Number(/platforms: \[\.iOS\(\.v(\d+)\)\]/.exec(manifest)?.[1])
    // Without a platforms line of this form the number is NaN, which fails the comparison too.
    expect(ios).toBeGreaterThanOrEqual(16)
  })

  it('the WeChat plugin hears the Universal Links Capacitor 9 posts', () => {
    const plugin = read(
      'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
    )
    expect(plugin).toMatch(/name: \.capacitorOpenUniversalLink/)
    expect(plugin).not.toContain('capacitorContinueUserActivity')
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
    // The word boundary keeps a longer number such as 360 from passing as 36.
    expect(vars).toMatch(/compileSdkVersion = 36\b/)
    expect(vars).toMatch(/targetSdkVersion = 36\b/)
  })

  it('shows the system splash of Android 12 and later, then the app', () => {
    const styles = read('android/app/src/main/res/values/styles.xml')
    // The lazy match stops at the first closing tag, so the items checked below belong to this
    // style and not to a later one. If the style is gone, exec gives null and the test throws.
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)![0]
    expect(launch).toContain('parent="Theme.SplashScreen"')
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>')
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>')
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>')
  })

  it('opens the configured host by App Links and answers WeChat in its own package', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const links = /<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/.exec(manifest)![0]
    // Plain quotes keep ${appLinkHost} as literal text: it is a manifest placeholder that Gradle
    // fills in at build time.
    expect(links).toContain('android:host="${appLinkHost}"')
    // the paths the site's association files name
    const paths = [...links.matchAll(/android:(path|pathPrefix)="([^"]+)"/g)].map(([, kind, p]) =>
      kind === 'pathPrefix' ? p + '*' : p,
    )
    expect(paths).toEqual(APP_LINK_PATHS)
    // The manifest entry and the class file are checked together, because an activity declared
    // without its class builds a manifest that fails only when WeChat calls back.
    for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(manifest).toContain(`android:name=".wxapi.${activity}"`)
      expect(
        existsSync(join(ROOT, `android/app/src/main/java/com/quorvex/app/wxapi/${activity}.java`)),
        activity,
      ).toBe(true)
    }
  })

  it('keeps the sign-in token out of cloud backup and of the transfer to a new phone', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // From Android 12 on, this flag may not stop a transfer between devices, so the extraction
    // rules below are needed beside it.
    expect(manifest).toContain('android:allowBackup="false"')
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1]
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`)
    // Capacitor preferences, where the token lives, are shared preferences; an include would let them in
    expect(xml).not.toContain('<include')
    // Android applies the two sections separately: an exclude in one does nothing for the other,
    // so each needs both lines.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(xml)?.[1] ?? ''
      expect(section, kind).toContain('<exclude domain="sharedpref" path="." />')
      expect(section, kind).toContain('<exclude domain="root" path="." />')
    }
  })

  it('shrinks the release, keeping what the bridge and WeChat find by name', () => {
    // The capture ends at a closing brace indented by exactly eight spaces, so deeper nested
    // blocks stay inside it. Reindenting build.gradle breaks the match.
    const release = /buildTypes \{\s*release \{([\s\S]*?)\n        \}/.exec(
      read('android/app/build.gradle'),
    )![1]
    // Anchored to the start of a line, so a commented-out setting doesn't count.
    expect(release).toMatch(/^\s*minifyEnabled true$/m)
    expect(release).toContain(
      "proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    )
    expect(read('android/app/proguard-rules.pro')).toMatch(
      /^-keep class com\.tencent\.mm\.opensdk\.\*\* \{ \*; \}$/m,
    )
    // the plugins are found by their annotation: Capacitor's own rules keep them in every app
    expect(read('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toContain(
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
    )
  })

  it('takes the version from package.json and the upload key from outside the repository', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain('versionCode pkg.versionCode as int')
    expect(gradle).toContain('versionName pkg.version as String')
    // Only a quoted literal after storePassword fails; a value looked up from a properties object
    // passes.
    expect(gradle).not.toMatch(/storePassword\s*=?\s*['"]/)
    expect(read('android/app/.gitignore')).toMatch(/^shell\.properties$/m)
  })
})

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist')
  // Returns the whole element after the key, such as "<false/>" or "<string>…</string>". An array
  // with child elements doesn't match and gives undefined, which is why the orientation test has
  // its own helper.
  const entry = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*(<[^>]+/>|<[^>]+>[^<]*</[^>]+>)`).exec(plist)?.[1]

  it('turns with the phone, on an iPhone as on an iPad', () => {
    const turns = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? ''
    // The "<" after each name ends the value: without it, PortraitUpsideDown alone would pass for
    // Portrait.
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
    // One setting for each of the two build configurations, debug and release; losing it in one
    // would leave that build without the App Links entitlement.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    for (const xcconfig of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(xcconfig), xcconfig).toMatch(/^#include "App\/shell\.xcconfig"$/m)
      // The project sits in ios/App, so slice(4) cuts "ios/" and the expected reference to
      // ios/debug.xcconfig reads "../debug.xcconfig".
      expect(project).toContain(`path = ../${xcconfig.slice(4)};`)
    }
  })

  it('is for phones only, as its portrait UI', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map(([, f]) => f)
    // Family 1 is the iPhone and 2 the iPad, so "1,2" in either configuration fails.
    expect(families).toEqual(['1', '1'])
  })

  it("declares in the app target's privacy manifest every required-reason API its plugins call", () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // the manifest is a resource of the App target, so it lands in the bundle
    const fileRef =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1]
    // Checked before use, since an undefined id would be spliced into the next pattern as the word
    // "undefined" and hide the real cause.
    expect(fileRef).toBeDefined()
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(project)?.[1]
    expect(buildFile).toBeDefined()
    // The Resources phase is found through the App target's own list of phases, so a phase of
    // another target can't stand in for it.
    const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(
      project,
    )![1]
    const resourcesId = /(\w{24}) \/\* Resources \*\//.exec(target)![1]
    const phase = new RegExp(
      `${resourcesId} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
    ).exec(project)![1]
    expect(phase).toContain(buildFile)
    const app = /\/\* App \*\/ = \{\s*isa = PBXGroup;[\s\S]*?children = \(([\s\S]*?)\);/.exec(project)![1]
    expect(app).toContain(fileRef)

    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy')
    // Maps each declared category to its reason codes. The pattern relies on the category string
    // coming directly before its reasons key.
    const declared = new Map(
      [
        ...manifest.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map(([, category, reasons]) => [
        category,
        [...reasons.matchAll(/<string>([^<]+)<\/string>/g)].map(([, r]) => r),
      ]),
    )
    // the APIs Apple asks a reason for, as Swift names them; Capacitor's own package brings its manifest
    const REQUIRED_REASON: [RegExp, string][] = [
      [/\b(UserDefaults|NSUserDefaults)\b/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
      [/\b(systemUptime|mach_absolute_time)\b/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
      [
        /\b(creationDate|modificationDate|contentModificationDate\w*|creationDate\w*)\b/,
        'NSPrivacyAccessedAPICategoryFileTimestamp',
      ],
      [/\b(volumeAvailableCapacity\w*|systemFreeSize|statfs)\b/, 'NSPrivacyAccessedAPICategoryDiskSpace'],
      [/\bactiveInputModes\b/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
    ]
    const sources = [...spmDirs.map((dir) => join(dir, 'ios/Sources')), 'ios/App/App']
    // Walks the folders recursively and returns paths relative to the root, as read takes them. A
    // plugin without ios/Sources makes readdirSync throw, so it can't be skipped silently.
    const swift = (dir: string): string[] =>
      readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? swift(join(dir, e.name)) : /\.(swift|m)$/.test(e.name) ? [join(dir, e.name)] : [],
      )
    const used = new Set<string>()
    for (const file of sources.flatMap(swift)) {
      const text = read(file)
      // The patterns must stay without the g flag: with it, test() would remember its position
      // from one file and could miss a match in the next. The search is over plain text, so a
      // mention in a comment counts as use.
      for (const [api, category] of REQUIRED_REASON) if (api.test(text)) used.add(category)
    }
    // the preferences (the sign-in token) and the WeChat plugin (its app id) keep values in UserDefaults
    expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults')
    // A category that is used but not declared gives undefined here, which fails just as an empty
    // list of reasons does.
    for (const category of used) expect(declared.get(category)?.length, category).toBeGreaterThan(0)
    // the app's own values only, never another app's: CA92.1
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1'])
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
  })

  it('lists only files that are there', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // These are made by a sync or a build, so a fresh checkout may lack them.
    const generated = ['public', 'capacitor.config.json', 'config.xml', 'App.app']
    for (const [, path] of project.matchAll(/isa = PBXFileReference;[^}]*?path = ([^;]+);/g)) {
      const file = path.replace(/^"|"$/g, '')
      if (generated.includes(file)) continue
      // "../debug.xcconfig" is resolved from ios/App and gives ios/debug.xcconfig; a bare name
      // such as Info.plist is looked for in the app's folder, ios/App/App.
      const at = file.startsWith('../') ? join(ROOT, 'ios/App', file) : join(ROOT, 'ios/App/App', file)
      expect(existsSync(at), file).toBe(true)
    }
  })
})
