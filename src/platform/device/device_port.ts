// What the app may know of the device it runs on: the facts of its version record, the
// installed package, and the version the app store lists for that package.

export interface DeviceFacts {
  osRelease: string;
  brand: string;
  model: string;
}

export interface PackageInfo {
  packageName: string;
  /** The installed version as the package states it. */
  version: string;
  /** The installed build number; "" where the build has none. */
  build?: string;
}

export interface DevicePort {
  deviceFacts(): Promise<DeviceFacts>;
  packageInfo(): Promise<PackageInfo>;
  /** The version the store lists for the package; null when the lookup fails or runs past timeoutMs. */
  storeVersion(packageName: string, timeoutMs: number): Promise<string | null>;
  /** Opens the package's page in the store app, or whatever gets this build its newest version. */
  openStorePage(packageName: string): Promise<void>;
}
