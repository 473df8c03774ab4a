/** The gauge's scale and its coloured segments, in rate units. */
const GAUGE_MAX = 100;
const SEGMENTS: readonly { size: number; color: string }[] = [
  { size: 5, color: "#f44336" },
  { size: 10, color: "#69f0ae" },
  { size: 85, color: "#4caf50" },
];
const STROKE_PX = 14;

/** The point of the half circle at a gauge value: 0 at the left end, the maximum at the right. */
function pointAt(value: number, radius: number, centre: number): [number, number] {
  const angle = Math.PI * (1 - value / GAUGE_MAX);
  return [centre + radius * Math.cos(angle), centre - radius * Math.sin(angle)];
}

function arc(from: number, to: number, radius: number, centre: number): string {
  const [x1, y1] = pointAt(from, radius, centre);
  const [x2, y2] = pointAt(to, radius, centre);
  return `M ${x1.toFixed(2)} ${y1.toFixed(2)} A ${radius} ${radius} 0 0 1 ${x2.toFixed(2)} ${y2.toFixed(2)}`;
}

/** A segmented half-circle gauge from 0 to 100 with a needle at `value` (clamped to the scale). */
export function SegmentedGauge(props: { value: number; sizePx: number }) {
  const size = props.sizePx;
  const centre = size / 2;
  const radius = centre - STROKE_PX / 2;
  const shown = Math.min(Math.max(props.value, 0), GAUGE_MAX);
  const [needleX, needleY] = pointAt(shown, radius - STROKE_PX, centre);
  let start = 0;
  const segments = SEGMENTS.map((segment) => {
    const path = arc(start, start + segment.size, radius, centre);
    start += segment.size;
    return <path key={segment.color} d={path} stroke={segment.color} stroke-width={STROKE_PX} fill="none" />;
  });
  return (
    <svg class="speed-gauge" data-testid="speed-gauge" data-value={shown} width={size} height={centre + 16} viewBox={`0 0 ${size} ${centre + 16}`}>
      {segments}
      <line x1={centre} y1={centre} x2={needleX} y2={needleY} stroke="#fff" stroke-width={3} stroke-linecap="round" />
      <circle cx={centre} cy={centre} r={5} fill="#fff" />
      <text x={STROKE_PX / 2} y={centre + 13} font-size="10" fill="#000" text-anchor="middle">0</text>
      <text x={size - STROKE_PX / 2} y={centre + 13} font-size="10" fill="#000" text-anchor="middle">{GAUGE_MAX}</text>
    </svg>
  );
}
