/** The app's spinning ring (the "vx-spinner" rotation), drawn as SVG: a dialog's and a list's 36 px one, a button's 20 px one. */
export function RingSpinner({ color, label = 'Loading', size = 36, radius = 15, stroke = 3, dash = '70 200' }: {
  color: string;
  label?: string;
  size?: number;
  radius?: number;
  stroke?: number;
  dash?: string;
}) {
  const c = size / 2;
  return (
    <svg className="vx-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={label}>
      <circle cx={c} cy={c} r={radius} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={dash} />
    </svg>
  );
}
