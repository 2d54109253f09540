/** The application's version name (e.g. "1.4.2"), without a build number. */
export interface AppVersion {
  getVersionName(): Promise<string>;
}
