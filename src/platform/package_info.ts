// What the installed app says about itself. A web app has no package manager to ask: the name,
// version and build come from the build.
import { facility } from './facility';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

declare const __MIRTAKU_APP_VERSION__: string | undefined;
declare const __MIRTAKU_BUILD_NUMBER__: string | undefined;

export const APP_PACKAGE_NAME = 'id.mirtaku.tablet';

export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return {
      appName: 'Mirtaku',
      packageName: APP_PACKAGE_NAME,
      version: typeof __MIRTAKU_APP_VERSION__ === 'string' ? __MIRTAKU_APP_VERSION__ : '',
      buildNumber: typeof __MIRTAKU_BUILD_NUMBER__ === 'string' ? __MIRTAKU_BUILD_NUMBER__ : '',
    };
  }
}

/** A fixed answer, or a failure, for tests. */
export class FakePackageInfo implements PackageInfoSource {
  failure: Error | null = null;
  info: PackageInfo = {
    appName: 'Mirtaku',
    packageName: APP_PACKAGE_NAME,
    version: '1.4.0',
    buildNumber: '27',
  };

  async read(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

export const { get: getPackageInfo, set: setPackageInfo } = facility<PackageInfoSource>(
  () => new BuildPackageInfo(),
);

export function readPackageInfo(): Promise<PackageInfo> {
  return getPackageInfo().read();
}
