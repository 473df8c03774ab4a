import { BrowserClock } from "../platform/browser_clock.ts";
import type { Clock } from "../platform/clock.ts";
import type { HttpClient } from "../platform/http_client.ts";

/**
 * The HTTP client and clock that server requests use. The page sets the relay client once at
 * start; tests set a fake. The clock only stamps the tokens.
 */
let httpClient: HttpClient | null = null;
let clock: Clock = new BrowserClock();

export function setApiHttpClient(client: HttpClient): void {
  httpClient = client;
}

export function setApiClock(value: Clock): void {
  clock = value;
}

export function apiHttpClient(): HttpClient {
  if (!httpClient) throw new Error("no HTTP client set for server requests");
  return httpClient;
}

export function apiClock(): Clock {
  return clock;
}
