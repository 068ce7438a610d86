// The Android shell around the web build: full screen (system bars hidden), on black like the
// loading screen that follows the phone's own splash. The portrait lock, the icons, the splash
// icon and the AdMob application id live in the android/ project, the last three written by
// android/sync-resources.ts at every `npm run android:sync`.

/** The part of Capacitor's configuration that the shell sets. Capacitor's CLI, which declares the
 * whole of it, needs Node 22: the Android scripts fetch it as a tool to run on Node 22 instead of
 * installing it with the project. */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { backgroundColor?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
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
