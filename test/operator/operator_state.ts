import { createHash } from "node:crypto";

/** One reply object of the app watchdog; its groups are switched on by their "show..." keys. */
export type WatchdogReply = Record<string, unknown>;

export interface UpdateOffer {
  /** "" or the current version means no update. */
  version: string;
  link: string;
  sha: string;
}

/**
 * What the sample operator remembers. Tests change it directly; every reply reads it at
 * the moment it is built.
 */
export interface OperatorState {
  /** "code" of "/checkRegistrationNew": 200 registered, 202 and 203 waiting, 100 closed. */
  registrationCode: number;
  /** Device mode handed out at registration ("normal" or "reverse"). */
  deviceType: string;
  pin: string;
  token: string;
  /** Per-device key material handed out by the registration check, by "D-uuid". */
  deviceKeys: Map<string, string>;
  /** Devices that passed "/deviceRegisterNew". */
  registeredDevices: Set<string>;
  /** Uploaded device-information texts, by device. */
  deviceInfo: Map<string, string>;
  /** A registration message ("message": true in the registration reply) or none. */
  registrationMessage: { title: string; text: string; sentAt: number } | null;
  /** App watchdog replies, one taken per pass; an empty queue answers with no group. */
  watchdogQueue: WatchdogReply[];
  /** TV watchdog replies ("lockChannel", "toWatch"), one taken per run. */
  tvWatchdogQueue: WatchdogReply[];
  confirmedMessageIds: number[];
  favoriteChannels: Set<number>;
  paidChannels: Set<number>;
  /**
   * Live channels point at the sliding stream (the last three segments, numbered on, with a
   * clock that never jumps back, as an encoder sends them) instead of the looping one.
   */
  slidingLive: boolean;
  /** Ids of VOD items on the viewer's own list. */
  myList: Set<number>;
  /** Ids of VOD items the watch counter reported, newest first, no repeats. */
  history: number[];
  vodCounters: Array<{ uuid: string; id: string; season: string; episode: string }>;
  complaints: Array<{ uuid: string; id: string; complainId: string }>;
  strechVideo: Map<string, boolean>;
  update: UpdateOffer;
  /** Bytes received by the speed-test upload script. */
  uploadedBytes: number;
  /** SubRip texts served for a subtitle track number of every movie, in place of the sample files. */
  subtitleFiles: Map<number, string>;
}

/** The package served under /static/apk/: bytes that only need to match their checksum. */
export const APK_BYTES = Buffer.from("zapper sample package 1.12.16\n".repeat(2048), "utf8");

export function createOperatorState(): OperatorState {
  return {
    registrationCode: 200,
    deviceType: "normal",
    pin: "1234",
    token: "zt-demo-token-7f3a",
    deviceKeys: new Map(),
    registeredDevices: new Set(),
    deviceInfo: new Map(),
    registrationMessage: null,
    watchdogQueue: [],
    tvWatchdogQueue: [],
    confirmedMessageIds: [],
    favoriteChannels: new Set([101]),
    paidChannels: new Set(),
    slidingLive: false,
    myList: new Set([1003]),
    history: [],
    vodCounters: [],
    complaints: [],
    strechVideo: new Map(),
    update: {
      version: "1.12.15",
      link: "zapper-1.12.16.apk",
      sha: createHash("sha256").update(APK_BYTES).digest("hex"),
    },
    uploadedBytes: 0,
    subtitleFiles: new Map(),
  };
}
