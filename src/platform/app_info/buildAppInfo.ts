import type { AppInfo } from './types';

/** The version the app was built with (package.json's, put in by the build); tests may set another. */
export class BuildAppInfo implements AppInfo {
  constructor(private version: string = __APP_VERSION__) {}

  setVersion(version: string): void {
    this.version = version;
  }

  async versionName(): Promise<string> {
    return this.version;
  }
}
