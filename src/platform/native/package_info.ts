import { App } from '@capacitor/app';
import type { LoadPackageInfo } from '../package_info';

/** The installed package's versionName and versionCode, as Android reports them. */
export const loadAppPackageInfo: LoadPackageInfo = async () => {
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
};
