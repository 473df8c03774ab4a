/**
 * Settings of the build that the device host hands to the page it serves (see host/settings.ts).
 * The page reads them once; tests set them directly.
 */
export interface BuildSettings {
  /** Initial key material of the payload cipher, shared with the operator. Never shown or logged. */
  initialKey: string;
  /** The login screen's LAN address preset. */
  lanPreset: string;
  /** The login screen's default host preset. */
  defaultHost: string;
  /** Public host name looked up for the login screen's online indicator. */
  probeHost: string;
  /** Processor architecture name sent with the update check. */
  architecture: string;
}

export const buildSettings: BuildSettings = {
  initialKey: "zapperdemo",
  lanPreset: "192.168.1.10:8080",
  defaultHost: "tv.example.com",
  probeHost: "example.com",
  architecture: "armeabi",
};

export function applyBuildSettings(values: Partial<BuildSettings>): void {
  Object.assign(buildSettings, values);
}
