import type { CapacitorConfig } from '@capacitor/cli';

// The app talks to the shop's server over XHR, so the web view itself never navigates away:
// allowNavigation stays empty and outside links open in the system browser.
const config: CapacitorConfig = {
  appId: 'np.kelvora.app',
  appName: 'Kelvora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Same look as the start-up applies, so the bar does not flash another colour before it runs.
    StatusBar: {
      backgroundColor: '#CD2273',
      style: 'LIGHT',
      overlaysWebView: false,
    },
    // Phone codes, Google and Facebook sign in through the native SDK; the app reads the ID tokens.
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['phone', 'google.com', 'facebook.com'],
    },
  },
};

export default config;
