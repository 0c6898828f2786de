import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the built client from dist/ inside the app.
const config: CapacitorConfig = {
  appId: 'com.quorvex.app',
  appName: 'Quorvex',
  webDir: 'dist',
  backgroundColor: '#14152b',
  plugins: {
    SplashScreen: {
      // the app hides it once home has painted; this is the limit should start-up fail
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#14152b',
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#282944',
    },
  },
}

export default config
