/** A song's length as the music pages show it: "m:ss", or "h:mm:ss" from an hour on; nothing for no length. */
export const musicDurationText = (seconds: number): string => {
  const whole = Math.floor(seconds);
  if (!(whole > 0)) return '';
  const two = (value: number): string => String(value).padStart(2, '0');
  const [hours, minutes, rest] = [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60];
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${Math.floor(whole / 60)}:${two(rest)}`;
};
