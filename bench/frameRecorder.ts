// Frame times and long tasks of a page in Chromium: a requestAnimationFrame loop notes the time between
// frames, and two observers note the main-thread tasks over 50 ms and the frames whose work (scripts,
// style, layout and paint together) took over 50 ms, for a set span of page time.
import type { Page } from 'playwright-core';

export interface FrameRecording {
  /** Milliseconds between consecutive frames. */
  frames: number[];
  /** Durations of the tasks over 50 ms that started in the span, ms. */
  longTasks: number[];
  /** Durations of the frames over 50 ms that started in the span, ms. */
  longFrames: number[];
}

/** Records for `spanMs` of page time; with `moveProbe` a 2 px element moves every frame meanwhile. */
export function recordFrames(
  page: Page,
  spanMs: number,
  options: { moveProbe?: boolean } = {},
): Promise<FrameRecording> {
  return page.evaluate(
    ({ spanMs, moveProbe }) =>
      new Promise<FrameRecording>((resolve) => {
        const start = performance.now();
        const recording: FrameRecording = { frames: [], longTasks: [], longFrames: [] };
        const observe = (type: string, into: number[]) => {
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) if (entry.startTime >= start) into.push(entry.duration);
          });
          observer.observe({ type, buffered: false });
          return observer;
        };
        const observers = [
          observe('longtask', recording.longTasks),
          observe('long-animation-frame', recording.longFrames),
        ];
        let probe: HTMLElement | null = null;
        if (moveProbe) {
          probe = document.createElement('div');
          probe.style.cssText = 'position:fixed;left:0;top:0;width:2px;height:2px;background:#888;z-index:2147483647';
          document.body.appendChild(probe);
        }
        let last: number | null = null;
        const step = (now: number) => {
          if (last !== null) recording.frames.push(now - last);
          last = now;
          if (probe) probe.style.transform = `translateX(${recording.frames.length % 100}px)`;
          if (now - start < spanMs) {
            requestAnimationFrame(step);
            return;
          }
          // The observers report at the end of a task: let the last ones in before stopping.
          setTimeout(() => {
            for (const observer of observers) observer.disconnect();
            probe?.remove();
            resolve(recording);
          }, 0);
        };
        requestAnimationFrame(step);
      }),
    { spanMs, moveProbe: options.moveProbe === true },
  );
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('percentile of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}
