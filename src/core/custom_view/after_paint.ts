import { useEffect, useState } from 'react';
import { afterPaint } from '../frames';

export { afterPaint };

/**
 * False in the first frame of the caller, true from the next: what a tap opens shows its frame at once and
 * builds its heavy part after that frame is on screen (the tap's next paint is not held by it).
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}
