// The phones the browser tests and the benchmark stand for: the field runs on Android and iOS, so a
// desktop user agent would take roads no user takes (the request suffix, the early start, share, payment).

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1'

/** A 375 x 812 touch phone at scale 2, as a browser context's options. */
export function phone(userAgent: string) {
  return {
    userAgent,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  }
}

/** Tests whose road differs by platform carry this tag in their title; they run on both phones. */
export const PLATFORM_TAG = /@platform/
