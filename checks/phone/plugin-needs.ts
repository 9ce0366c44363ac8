// What each Capacitor plugin of the app needs from the phone projects, as the plugins' own
// instructions say: Android permissions its own manifest does not bring, and the Info.plist
// texts iOS shows before it asks the user. A plugin added to package.json without a row here
// fails the phone build check until someone has looked up what it needs.
export interface PhoneNeeds {
  readonly android: readonly string[];
  readonly ios: readonly string[];
}

const NOTHING: PhoneNeeds = { android: [], ios: [] };

export const PLUGIN_NEEDS: Readonly<Record<string, PhoneNeeds>> = {
  // Its manifest declares no permission; the fingerprint prompt needs USE_BIOMETRIC (Android 9
  // and later) or USE_FINGERPRINT (Android 6 to 8.1). iOS refuses Face ID without the text.
  '@aparajita/capacitor-biometric-auth': {
    android: ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
    ios: ['NSFaceIDUsageDescription'],
  },
  // Both change only the app's own window on Android (and the screen on iOS): nothing to ask.
  '@capacitor-community/keep-awake': NOTHING,
  '@capacitor-community/screen-brightness': NOTHING,
  '@capacitor/app': NOTHING,
  '@capacitor/device': NOTHING,
  // The library under the plugin links the "always" request, so the App Store wants that text too.
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  // VIBRATE, which its own manifest brings; iOS's feedback generator asks for nothing.
  '@capacitor/haptics': { android: ['android.permission.VIBRATE'], ios: [] },
  '@capacitor/preferences': NOTHING,
  '@capacitor/splash-screen': NOTHING,
};

/** The app's own needs: the wallet service over the network, and the third permission its location request names. */
export const APP_NEEDS: PhoneNeeds = {
  android: ['android.permission.INTERNET', 'android.permission.ACCESS_LOCATION_EXTRA_COMMANDS'],
  ios: [],
};

/** The languages of the app, Spanish first: iOS shows the usage texts in each of them. */
export const APP_LANGUAGES = ['es', 'en', 'pt'] as const;
