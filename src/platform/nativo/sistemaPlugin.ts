// The app's own small plugin (android/app/src/main/java/.../SistemaPlugin.java), for what no
// well-kept plugin of the 7-series offers: the run-time permissions the gates and the printer ask
// for, with the difference between "not now" and "never again"; the permission to install packages
// from outside the store; and the phone's 24-hour setting, which the web view's Intl does not follow.
import { registerPlugin } from '@capacitor/core';

/** Capacitor's states of a permission. */
export type StatoPermessoNativo = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export type PermessoNativo = 'bluetoothScan' | 'bluetoothConnect' | 'posizione';

export interface SistemaPlugin {
  /** A permission this Android version does not need (location for a scan on Android 12 and later) is "granted". */
  statoPermesso(opzioni: { permesso: PermessoNativo }): Promise<{ stato: StatoPermessoNativo }>;
  richiediPermesso(opzioni: { permesso: PermessoNativo }): Promise<{ stato: StatoPermessoNativo }>;
  puoInstallare(): Promise<{ concesso: boolean }>;
  /** Opens the system page "Installa app sconosciute" for this app; answers once the user is back. */
  chiediInstallazione(): Promise<{ concesso: boolean }>;
  formatoOra(): Promise<{ usa24Ore: boolean }>;
}

export const Sistema = registerPlugin<SistemaPlugin>('Sistema');
