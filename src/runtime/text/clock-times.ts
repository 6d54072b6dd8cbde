/** Minutes as a clock text "HH:mm", not wrapped at 24 hours (a span of the day may run to 24:00). */
export function minutesClock(minutes: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}
