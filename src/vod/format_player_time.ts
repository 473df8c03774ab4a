/** A duration in seconds as "HH:MM:SS"; hours are not reduced modulo 24 ("100:00:01"). */
export function formatPlayerTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}
