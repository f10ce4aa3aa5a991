// Packaging for Android and iOS with Capacitor: the production build in `dist` is the app's web content.
const config = {
  appId: 'com.chengling.merchant',
  appName: '橙羚商家',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
