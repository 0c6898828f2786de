import type { CapacitorConfig } from '@capacitor/cli'
import { NATIVE_COLORS } from './src/styles/tokens'

// The native shells load the built client from dist/ inside the app.
const config: CapacitorConfig = {
  appId: 'com.quorvex.app',
  appName: 'Quorvex',
  webDir: 'dist',
  backgroundColor: NATIVE_COLORS.bg,
  plugins: {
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
  },
}

export default config
