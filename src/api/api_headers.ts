import { cryptKeyIsInitial, global } from "../app/global.ts";

/** The "D-" headers of every server request, in the order they are sent, from the globals now. */
export function apiHeaders(): Array<readonly [string, string]> {
  return [
    ["D-Token", global.api_token],
    ["D-Locale", global.localeCode],
    ["D-Version", global.appVersion],
    ["D-uuid", global.uuid],
    ["D-crypt", cryptKeyIsInitial() ? "1" : "2"],
  ];
}
