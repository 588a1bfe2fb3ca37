// The native adapters that the first screen needs, and the shell's own wiring (the back key, the
// 24-hour setting read again at each return to the foreground). This module and the plugins it
// imports are loaded only by the native build, before the platform is built.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { InAppBrowser } from '@capgo/inappbrowser';
import { NativeAppInfo } from '../app_info/nativeAppInfo';
import { NativeAperturaEsterna } from '../esterni/nativeAperturaEsterna';
import { NativeFilePicker } from '../file_picker/nativeFilePicker';
import { NativeHaptic } from '../haptic/nativeHaptic';
import { BrowserFormatoOra } from '../hour_cycle/browserFormatoOra';
import { NativeFormatoOra } from '../hour_cycle/nativeFormatoOra';
import { ascoltaTastoIndietro } from '../navigation/nativeTastoIndietro';
import { NativePreferences } from '../preferences/nativePreferences';
import { NativeSecureStore } from '../secure_store/nativeSecureStore';
import { VisibilitaNativa } from '../visibility/nativeVisibilita';
import { NativeWebView } from '../web_view/nativeWebView';
import { Sistema } from './sistemaPlugin';

/** False in a browser: there the plugins would answer with their web stand-ins (a token in the clear). */
export const nelTelefono = (): boolean => Capacitor.isNativePlatform();

export const secureStore = () => new NativeSecureStore(SecureStorage);
export const appInfo = () => new NativeAppInfo(App);
export const haptic = () => new NativeHaptic(Haptics);
export const filePicker = () => new NativeFilePicker(FilePicker);
export const aperturaEsterna = () => new NativeAperturaEsterna(Browser);
export const webView = () => new NativeWebView(InAppBrowser);
// The printer's settings are read when its screen or a print starts: a few lines, with the first adapters.
export const preferences = () => new NativePreferences(Preferences);

export function formatoOra(): NativeFormatoOra {
  const formato = new NativeFormatoOra(Sistema, new BrowserFormatoOra());
  new VisibilitaNativa(App).osserva((visibile) => {
    if (visibile) formato.aggiorna();
  });
  return formato;
}

/** The shell's back key, for the whole life of the app. */
export const avviaShell = (): void => void ascoltaTastoIndietro(App);
