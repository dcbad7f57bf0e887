import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

/**
 * The plugin's impact: the system's impact feedback on iOS, a short vibration on Android, and
 * the Vibration API in a browser, which refuses where there is none (a desktop): no tap then.
 */
export class CapacitorHaptics implements Haptics {
  async tap(): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Medium });
    } catch {
      // Nothing to feel on this device.
    }
  }
}
