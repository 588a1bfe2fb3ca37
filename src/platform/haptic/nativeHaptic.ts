/*
 * Turns a tap into a light impact of the Capacitor haptics plugin, without waiting for it to
 * finish.
 */
import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { debugLog } from '../log';
import type { Haptic } from './types';

export type HapticsPluginNativo = Pick<HapticsPlugin, 'impact'>;

/** The phone's vibration motor; a tap that fails is only logged. */
export class NativeHaptic implements Haptic {
  constructor(private readonly plugin: HapticsPluginNativo) {}

  tocco(): void {
    // A throw from the call itself lands in the outer catch; a later rejection reaches only the
    // promise's own catch.
    try {
      this.plugin
        .impact({ style: ImpactStyle.Light })
        .catch((error: unknown) => debugLog('📳 [HAPTIC] Vibrazione non riuscita: ', error));
    } catch (error) {
      debugLog('📳 [HAPTIC] Vibrazione non riuscita: ', error);
    }
  }
}
