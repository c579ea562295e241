/** The installed app's version name and build number, as texts. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export type LoadPackageInfo = () => Promise<PackageInfo>;
