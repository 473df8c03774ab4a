import { Icon } from "../ui/icons.ts";

/** The bar starts to fill this long after the button shows. */
const FILL_DELAY_MS = 1_000;

/**
 * The next-episode offer: a grey box whose white bar fills over `fillMs`, starting 1 s after
 * it shows. Filling up does nothing; only a tap (or the player's Select) takes the offer.
 */
export function NextEpisodeCountdown(props: { widthPx: number; heightPx: number; fillMs: number; onTap: () => void }) {
  return (
    <div class="vod-countdown" style={{ width: `${props.widthPx}px`, height: `${props.heightPx}px` }} onClick={props.onTap}>
      <div class="vod-countdown-fill" style={{ animation: `vod-countdown-fill ${props.fillMs}ms linear ${FILL_DELAY_MS}ms forwards` }} />
      <div class="vod-countdown-label">
        <Icon role="play" size={18} />
        <span>Próximo episodio</span>
      </div>
    </div>
  );
}
