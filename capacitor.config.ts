import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build (`npm run android` builds it for the phone and copies it in).
const config: CapacitorConfig = {
  appId: 'it.selvarno.vederedezo',
  appName: 'Vederedezo Selvarno',
  webDir: 'dist',
  android: {
    // The app talks to its server over HTTPS only; a page of plain HTTP inside the shell is refused.
    allowMixedContent: false,
  },
  plugins: {
    // The token stays in the Android keystore: the prefix keeps our keys apart from any other plugin's.
    SecureStorage: { keyPrefix: 'selvarno_' },
  },
};

export default config;
