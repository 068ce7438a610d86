// The app's share sheet: the Capacitor Share plugin, loaded only inside the app, so that the web
// page never downloads it.
import type { AppShareSheet } from './share';

export function loadShareSheet(): Promise<AppShareSheet> {
  // Handed on in a plain object: the plugin answers every property, `then` too, so a promise
  // resolved with the plugin itself would take it for a promise and call it.
  return import('@capacitor/share').then(({ Share }) => ({ share: (options) => Share.share(options) }));
}
