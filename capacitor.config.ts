import type { CapacitorConfig } from '@capacitor/cli'
import { SETTING_DEFAULTS } from './src/config/settingDefaults'

/**
 * The phone shells. The native projects are generated from this file (`npx cap add android`,
 * `npx cap add ios`) and then keep a few settings of their own:
 * - portrait only: `android:screenOrientation="portrait"` on the main activity in
 *   android/app/src/main/AndroidManifest.xml, and only UIInterfaceOrientationPortrait under
 *   UISupportedInterfaceOrientations in ios/App/App/Info.plist;
 * - installing a downloaded update (Android): the REQUEST_INSTALL_PACKAGES permission in the manifest
 *   (the file opener's own provider already covers the cache folder the update is saved to);
 * - picking photos: NSPhotoLibraryUsageDescription (and NSCameraUsageDescription) in Info.plist.
 */
const uaMarker = process.env.HEDUO_UA_MARKER || SETTING_DEFAULTS.HEDUO_UA_MARKER

const config: CapacitorConfig = {
  appId: 'com.heduo.app',
  appName: '禾朵',
  webDir: 'dist',
  // Pages shown in the app's web views recognise it by this word in the user agent.
  appendUserAgent: uaMarker,
  android: {
    // The web view runs under the status bar; screens pad by env(safe-area-inset-top).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The app hides the splash itself once the first screen has rendered.
    SplashScreen: {
      launchAutoHide: false,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
    // The HTTP port calls CapacitorHttp explicitly; fetch and XMLHttpRequest stay the web view's own.
    CapacitorHttp: {
      enabled: false,
    },
  },
}

export default config
