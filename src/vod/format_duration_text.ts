/**
 * A duration in seconds as "H:MM:SS" with the hours padded to two digits ("01:02:05"); hours
 * above 99 keep all their digits ("100:00:00").
 */
export function formatDurationText(seconds: number): string {
  const sign = seconds < 0 ? "-" : "";
  const whole = Math.trunc(Math.abs(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = String(Math.floor(whole / 60) % 60).padStart(2, "0");
  const secs = String(whole % 60).padStart(2, "0");
  return `${sign}${hours}:${minutes}:${secs}`.padStart(8, "0");
}
