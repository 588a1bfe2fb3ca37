/** Facts about the installed app. */
export interface AppInfo {
  /** The version name, such as "1.4.2". */
  versionName(): Promise<string>;
}
