import type { CapacitorConfig } from '@capacitor/cli'

// Packaging for Android and iOS with Capacitor: the production build in `dist` is the app's web content.
const config: CapacitorConfig = {
  appId: 'com.chengling.merchant',
  appName: '橙羚商家',
  webDir: 'dist',
  plugins: {
    // Hidden by the app once its first page has drawn (`platform/native/shell.ts`).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // The WebView shrinks above the keyboard, so a focused field stays in sight.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#ff7a00' },
  },
}

export default config
