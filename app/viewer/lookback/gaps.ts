/**
 * The stretches of the window with no frame for more than twice the cadence: the camera did not
 * answer, or its picture stood still. `times` are the frames' times, oldest first; all in seconds.
 */
export function gapsOf(
  times: readonly number[],
  every: number,
  from: number,
  to: number,
): Array<[number, number]> {
  const gaps: Array<[number, number]> = [];
  let previous = from;
  for (const time of [...times, to]) {
    const at = Math.min(Math.max(time, from), to);
    if (at - previous > 2 * every) gaps.push([previous, at]);
    previous = Math.max(previous, at);
  }
  return gaps;
}

/** The whole hours inside the window, for the timeline's marks. */
export function hourMarks(from: number, to: number): number[] {
  const marks: number[] = [];
  for (let hour = Math.ceil(from / 3600) * 3600; hour <= to && marks.length < 24 * 32; hour += 3600)
    marks.push(hour);
  return marks;
}
