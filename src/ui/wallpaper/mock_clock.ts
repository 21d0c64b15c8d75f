const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * "09:41" and "Sunday 20 December", formatted by hand: the first Intl date formatter of a page builds its
 * locale data, a long task inside the tap that opens the popup.
 */
export function clockText(now: Date): { time: string; date: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    time: `${two(now.getHours())}:${two(now.getMinutes())}`,
    date: `${WEEKDAYS[now.getDay()]} ${now.getDate()} ${MONTHS[now.getMonth()]}`,
  };
}
