import type { AppPlugin } from '@capacitor/app';
import type { AppInfo } from './types';

export type AppPluginInfo = Pick<AppPlugin, 'getInfo'>;

/** The version name of the installed package, as Android knows it. */
export class NativeAppInfo implements AppInfo {
  constructor(private readonly plugin: AppPluginInfo) {}

  async versionName(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }
}
