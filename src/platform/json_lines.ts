/**
 * Reads a host reply that streams one JSON value per line (the ping, traceroute and update
 * runs), handing each value on as it arrives. Resolves when the host ends the reply.
 */
export async function readJsonLines(response: Response, onValue: (value: unknown) => void): Promise<void> {
  if (!response.body) return;
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let pending = "";
  const flush = (line: string) => {
    if (line.trim() === "") return;
    onValue(JSON.parse(line) as unknown);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pending += value;
    let newline = pending.indexOf("\n");
    while (newline >= 0) {
      flush(pending.slice(0, newline));
      pending = pending.slice(newline + 1);
      newline = pending.indexOf("\n");
    }
  }
  flush(pending);
}
