export type PlatformName = 'android' | 'ios' | 'web';

/** Capacitor names the platform it runs on; anything but the two phones is a browser. */
export function platformName(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}
