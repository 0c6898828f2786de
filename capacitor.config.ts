import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the built client from dist/ inside the app.
const config: CapacitorConfig = {
  appId: 'com.quorvex.app',
  appName: 'Quorvex',
  webDir: 'dist',
  backgroundColor: '#282944',
  plugins: {
    SplashScreen: {
      // hidden by the app once home has painted
      launchAutoHide: false,
      backgroundColor: '#282944',
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#282944',
    },
  },
}

export default config
