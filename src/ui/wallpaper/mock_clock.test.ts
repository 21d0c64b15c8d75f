import { expect, it } from 'vitest';
import { clockText } from './mock_clock';

// The preview's clock reads as the phone's own (en-GB, 24-hour) across the day, the week and the year.
it.each([
  new Date(2026, 0, 1, 0, 0),
  new Date(2026, 1, 28, 9, 5),
  new Date(2026, 6, 15, 12, 30),
  new Date(2026, 11, 20, 23, 59),
  new Date(2027, 2, 7, 7, 7),
])('%s', (d) => {
  expect(clockText(d)).toEqual({
    time: d.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' }),
    date: d.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' }),
  });
});
