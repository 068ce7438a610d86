// The Android shell around the web build: full screen (system bars hidden), on black like the
// loading screen that follows the phone's own splash. The portrait lock, the icons, the splash
// icon and the AdMob application id live in the android/ project, the last three written by
// android/sync-resources.ts at every `npm run android:sync`.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillo.game',
  appName: 'Quillo',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: { backgroundColor: '#000000' },
  plugins: {
    SystemBars: { hidden: true, insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
