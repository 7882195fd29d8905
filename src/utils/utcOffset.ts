const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The phone's offset from UTC at `at` as a sign and four digits, hours then minutes ("+1000",
 * "-0330", "+0000"), as the phone's date text shows it after "GMT".
 */
export function utcOffsetText(at: Date = new Date()): string {
  const minutes = -at.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}${pad(whole % 60)}`;
}
