import { postSendAndroidInfo } from "../api/endpoints.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { deviceInfoPlugin } from "../platform/device_info_plugin.ts";
import { deviceInfoValueText, readAndroidInfo } from "./read_android_info.ts";

/** The home page's side of the upload: the text it sends. */
export interface DeviceInfoHome {
  /** The device-information text last built for the upload; "" before the first. */
  deviceInfoText: string;
}

function _appendInfoLine(home: DeviceInfoHome, key: string, value: string): void {
  home.deviceInfoText += `${key}: ${value}\n`;
}

/**
 * Builds the text afresh: every upload sends the 19 lines once, never the lines of an
 * earlier upload on the same page again.
 */
async function _collectDeviceInfo(home: DeviceInfoHome): Promise<void> {
  home.deviceInfoText = "";
  try {
    const info = readAndroidInfo(await deviceInfoPlugin().androidInfo());
    for (const [key, value] of info) _appendInfoLine(home, key, deviceInfoValueText(value));
  } catch (error) {
    debugPrint(`MORBAX: error on device info get ${error instanceof Error ? error.message : String(error)}`);
    home.deviceInfoText = "";
  }
}

/** Sends the device information; the server's answer is not examined (it shows in the next check). */
export async function uploadDeviceInfo(home: DeviceInfoHome): Promise<void> {
  await _collectDeviceInfo(home);
  try {
    await postSendAndroidInfo(home.deviceInfoText);
  } catch {
    // The upload's outcome does not matter here: the next registration check tells whether
    // the server has the information, and asks again while it has not.
    debugPrint("MORBAX: wrong response deviceInfo");
  }
}
