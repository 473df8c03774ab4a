import { getEpgFile } from "../api/endpoints.ts";
import type { TvChannel, TvProgramme } from "../models/tv_records.ts";
import type { Clock } from "../platform/clock.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { programmesForChannel } from "./epg_decode.ts";
import type { EpgDecoder, EpgFile } from "./epg_decoder.ts";
import { _finishEpgLoad, type EpgLoad } from "./epg_finish.ts";
import { epochSeconds } from "./epg_times.ts";

/** A guide file as fetched: its text, or its bytes for the decoder to read. */
export interface GuideReply {
  statusCode: number;
  body: EpgFile;
}

export interface EpgLoaderDeps {
  clock: Clock;
  /** The loader owns it from here on and disposes it with itself. */
  decoder: EpgDecoder;
  /** Fetches a channel's guide file; the server's by default, as bytes the decoder reads. */
  fetchGuide?: (channelId: number) => Promise<GuideReply | null>;
}

/**
 * Fetches and decodes the guide of the tuned channel for the TV screen. Zapping starts a fetch
 * per channel and the replies may come back in any order, so only the newest fetch delivers:
 * an older one that finishes later resolves with null and changes nothing. After `dispose`
 * every fetch resolves with null.
 */
export class EpgLoader {
  private readonly fetchGuide: (channelId: number) => Promise<GuideReply | null>;
  /** Number of the newest fetch; a fetch delivers only while it is still the newest. */
  private newest = 0;
  private disposed = false;

  constructor(private readonly deps: EpgLoaderDeps) {
    this.fetchGuide = deps.fetchGuide ?? getEpgFile;
  }

  /**
   * The finished guide of the channel that `tunedChannel` gives, with that channel's id: read once for the request and
   * again when the file is decoded, since whether ended programmes stay depends on the channel
   * tuned by then. No reply, a status other than 200 or a file that is not JSON give the
   * placeholders. Resolves with null when the tuned pair points at no channel (nothing to
   * show until the next fetch), when a newer fetch started, or after dispose.
   */
  async load(tunedChannel: () => TvChannel | null): Promise<(EpgLoad & { channelId: number }) | null> {
    if (this.disposed) return null;
    const ticket = ++this.newest;
    const channel = tunedChannel();
    if (!channel) {
      debugPrint("MORBAX: error in _fetchEpg");
      return null;
    }
    let programmes: TvProgramme[] = [];
    try {
      const response = await this.fetchGuide(channel.id);
      if (!this.delivers(ticket)) return null;
      if (response?.statusCode === 200) {
        const body = await this.deps.decoder.decode(response.body);
        if (!this.delivers(ticket)) return null;
        if (body.elementError !== null) debugPrint(`MORBAX: An error occurred: ${body.elementError}`);
        const tuned = tunedChannel();
        if (!tuned) throw new Error("no channel at the tuned indexes");
        programmes = programmesForChannel(body.programmes, tuned.timeshift, epochSeconds(this.deps.clock.nowMs()));
      }
    } catch (error) {
      if (!this.delivers(ticket)) return null;
      debugPrint(`MORBAX: error in _fetchEpg ${String(error)}`);
      programmes = [];
    }
    return { ..._finishEpgLoad(programmes, this.deps.clock.nowMs()), channelId: channel.id };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.decoder.dispose();
  }

  private delivers(ticket: number): boolean {
    return !this.disposed && ticket === this.newest;
  }
}
