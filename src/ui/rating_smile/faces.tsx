/** The five sentiment faces, from very dissatisfied to very satisfied (24×24, stroked in currentColor). */
const MOUTHS = [
  'M7.5 17a5 5 0 0 1 9 0', // very dissatisfied: a deep frown
  'M8.5 16.3a4.5 4.5 0 0 1 7 0', // dissatisfied
  'M8.5 15.5h7', // neutral
  'M8.5 14.3a4.5 4.5 0 0 0 7 0', // satisfied
  'M7.2 13.5h9.6a4.8 4.8 0 0 1-9.6 0z', // very satisfied: an open smile
];

export const FACE_NAMES = ['Very dissatisfied', 'Dissatisfied', 'Neutral', 'Satisfied', 'Very satisfied'] as const;

export function Face({ index, size, color }: { index: number; size: number; color: string }) {
  const sad = index === 0;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" style={{ color }} aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" />
      {sad ? (
        <path d="M7.5 8.5l2 1.2M16.5 8.5l-2 1.2M8.5 10.8h.01M15.5 10.8h.01" />
      ) : (
        <path d="M9 9.8h.01M15 9.8h.01" strokeWidth={2.6} />
      )}
      <path d={MOUTHS[index]} />
    </svg>
  );
}
