import type { LoadPackageInfo } from '../package_info';

/** The web build knows its own version: both are fixed when the app is built. */
export const loadBuildPackageInfo: LoadPackageInfo = () =>
  Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ });
