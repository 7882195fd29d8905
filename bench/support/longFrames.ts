import { ms, printTable } from './report';

/** A long task as the page's PerformanceObserver saw it (page clock, ms). */
export interface Timing {
  start: number;
  duration: number;
}

/** A long animation frame with the scripts that ran in it (see historyList.page.js). */
export interface LongFrame extends Timing {
  blocking: number;
  render: number;
  scripts: { duration: number; invoker: string; source: string; layout: number }[];
}

/** The longest of the tasks; the browser reports only those over 50 ms. */
export function longestTask(tasks: Timing[]): string {
  return tasks.length ? ms(Math.max(...tasks.map((task) => task.duration))) : 'none > 50 ms';
}

/**
 * The longest frames, and the scripts that took the most time over all of them, by where they
 * start: enough to point at the code behind a slow frame without a trace.
 */
export function printLongFrames(title: string, frames: LongFrame[], origin = 0): void {
  if (frames.length === 0) return;
  const total = (pick: (frame: LongFrame) => number) =>
    frames.reduce((sum, frame) => sum + pick(frame), 0);
  const inScripts = total((frame) => frame.scripts.reduce((sum, s) => sum + s.duration, 0));
  console.log(
    `\n${title}: ${frames.length} frames over 50 ms, ${ms(total((f) => f.duration))} in all; ` +
      `${ms(inScripts)} of it in scripts, ${ms(total((f) => f.render))} in style, layout and paint`,
  );
  const worst = [...frames].sort((a, b) => b.duration - a.duration).slice(0, 5);
  printTable(
    'Longest frames',
    ['starts', 'duration', 'blocking', 'render', 'longest script in it'],
    worst.map((frame) => {
      const script = [...frame.scripts].sort((a, b) => b.duration - a.duration)[0];
      return [
        `+${ms(frame.start - origin)}`,
        ms(frame.duration),
        ms(frame.blocking),
        ms(frame.render),
        script ? `${ms(script.duration)} ${script.invoker} ${script.source}` : '',
      ];
    }),
  );
  const bySource = new Map<string, { duration: number; layout: number; count: number }>();
  for (const script of frames.flatMap((frame) => frame.scripts)) {
    const key = `${script.invoker} ${script.source}`;
    const entry = bySource.get(key) ?? { duration: 0, layout: 0, count: 0 };
    entry.duration += script.duration;
    entry.layout += script.layout;
    entry.count += 1;
    bySource.set(key, entry);
  }
  if (bySource.size === 0) return;
  printTable(
    'Scripts in those frames, by time',
    ['script', 'times', 'duration', 'of it forced style/layout'],
    [...bySource]
      .sort((a, b) => b[1].duration - a[1].duration)
      .slice(0, 6)
      .map(([key, entry]) => [key, `${entry.count}`, ms(entry.duration), ms(entry.layout)]),
  );
}
