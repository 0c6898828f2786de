import './build/needNode.js'
import type { CapacitorConfig } from '@capacitor/cli'
import { NATIVE_COLORS } from './src/styles/tokens'

// The native shells load the built client from dist/ inside the app. `npm run build:phone` passes the
// service's site root and WeChat's app id in the environment of `cap sync`.
const domain = process.env.VITE_DOMAIN
const wechatAppId = process.env.VITE_WECHAT_APP_ID

const config: CapacitorConfig = {
  appId: 'com.quorvex.app',
  appName: 'Quorvex',
  webDir: 'dist',
  backgroundColor: NATIVE_COLORS.bg,
  // the demo server on this machine over plain HTTP: an Android emulator reaches it through `adb reverse`
  ...(domain?.startsWith('http://') ? { server: { cleartext: true } } : {}),
  ios: {
    // the page draws under the status bar and the notch and keeps clear of them by env(safe-area-inset-*)
    contentInset: 'never',
  },
  plugins: {
    SystemBars: {
      // edge to edge with viewport-fit=cover: env(safe-area-inset-*) holds the bars' sizes
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    SplashScreen: {
      // the app hides it once home has painted; this is the limit should start-up fail
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: NATIVE_COLORS.bg,
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: NATIVE_COLORS.bar,
    },
    // WeChat answers the app through the Universal Link under /app/ on iOS
    ...(wechatAppId && domain
      ? { CapacitorWechat: { appId: wechatAppId, universalLink: `${domain}app/` } }
      : {}),
  },
}

export default config
