/*
 * Builds the strip and the covering view, then runs them from one shared position, `index`.
 * Slider, keys, buttons and playback all move through `go`, which updates the slider and has
 * `load` ask the frame loader for a picture. The loader answers through `shown`, which writes the
 * time and clears `waiting`, the flag that lets `tick` advance. `close` undoes it all and hands
 * control back through `left`.
 */
import { after, listen, type Timer } from '../../shell/page-loop';
import { frameLoader } from './frame-loader';
import { frameTimeText } from './frame-time';
import { gapsOf, hourMarks } from './gaps';
import type { LookbackFrames } from './lookback-frames';

/**
 * The look-back strip under the picture: a timeline of the window with its hours and its gaps, a
 * slider over the frames, stepping and playing buttons and the way back to the live picture; the
 * chosen frame shows over the live picture with the camera's local time on it.
 */

export interface StripOptions {
  /** The picture's frame, which the look-back frame covers. */
  stage: HTMLElement;
  /**
   * Must hold at least one frame, in ascending time: the window's ends and the search in `nearest`
   * rely on it.
   */
  frames: LookbackFrames;
  /** Unix seconds, when the strip opens. */
  now: number;
  /** The camera's time zone, once known. */
  zone(): string | undefined;
  /** "回到即時" was chosen, or the strip closed otherwise. */
  left(): void;
}

export interface Strip {
  close(): void;
}

/** About eight frames a second; ×4 shows every fourth frame at the same pace. */
const PLAY_STEP_MS = 125;
const SPEEDS = [1, 4] as const;
/** A slider at rest this long gets the full frame in place of the thumbnail. */
const REST_MS = 250;
/**
 * Counted in strides, not frames: playing at ×4 from index 10 asks ahead for 14, 18 and 22.
 */
const PRELOAD = 3;
const HOUR = 3600;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== '') made.textContent = text;
  return made;
}

function iconButton(className: string, label: string, icon: string): HTMLButtonElement {
  const button = element('button', `lookback-button ${className}`);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  const glyph = element('i', `fa ${icon}`);
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  return button;
}

const percent = (value: number) => `${(value * 100).toFixed(3)}%`;

function timeline(frames: LookbackFrames, from: number, to: number, zone: string | undefined): HTMLElement {
  const line = element('div', 'lookback-timeline');
  line.setAttribute('aria-hidden', 'true');
  // At least one second, so the divisions below never meet a zero span.
  const span = Math.max(1, to - from);
  const times = frames.frames.map((frame) => frame.t);
  for (const [start, end] of gapsOf(times, frames.every, from, to)) {
    const gap = element('span', 'lookback-gap');
    gap.style.left = percent((start - from) / span);
    gap.style.width = percent((end - start) / span);
    line.append(gap);
  }
  // A 24-hour window labels only hours divisible by six in the camera's zone, such as 00, 06, 12
  // and 18; up to 12 hours, each mark has its label.
  const labelEvery = to - from > 12 * HOUR ? 6 : 1;
  for (const hour of hourMarks(from, to)) {
    const mark = element('span', 'lookback-hour');
    mark.style.left = percent((hour - from) / span);
    // Passing the hour as its own `now` always yields the "今天" form, so cutting three characters
    // leaves just the time: "今天 14:00" becomes "14:00".
    const text = frameTimeText(hour, hour, zone).slice(3);
    if (Number(text.slice(0, 2)) % labelEvery === 0) mark.dataset.label = text;
    line.append(mark);
  }
  return line;
}

/** The frame nearest to `t`. */
function nearest(frames: LookbackFrames['frames'], t: number): number {
  // Halves the range down to the first frame at or after `t`, or the last frame if there is none.
  // The frame before it wins only when strictly closer: with frames at 100 and 400, 249 gives the
  // first and 250 the second.
  let low = 0;
  let high = frames.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (frames[middle].t < t) low = middle + 1;
    else high = middle;
  }
  return low > 0 && t - frames[low - 1].t < frames[low].t - t ? low - 1 : low;
}

export function openLookbackStrip(options: StripOptions): Strip {
  const { frames, now } = options;
  const list = frames.frames;
  // The window stretches to take in a frame older than its nominal start or newer than `now`;
  // otherwise the slider would clamp that frame's time.
  const from = Math.min(list[0].t, now - frames.hours * HOUR);
  const to = Math.max(now, list[list.length - 1].t);

  const view = element('div', 'lookback-view');
  const picture = element('img', 'lookback-frame');
  picture.alt = '回顧影像';
  const time = element('p', 'lookback-time');
  time.setAttribute('aria-hidden', 'true');
  view.append(picture, time);

  const strip = element('section', 'lookback-strip');
  strip.setAttribute('aria-label', '回顧');
  const slider = element('input', 'lookback-slider');
  slider.type = 'range';
  slider.min = String(from);
  slider.max = String(to);
  slider.step = '1';
  slider.setAttribute('aria-label', '回顧時間');
  const previous = iconButton('lookback-previous', '上一張', 'fa-step-backward');
  const play = iconButton('lookback-play', '播放', 'fa-play');
  const next = iconButton('lookback-next', '下一張', 'fa-step-forward');
  const speed = element('button', 'lookback-button lookback-speed', '×1');
  speed.type = 'button';
  speed.setAttribute('aria-label', '播放速度 ×1');
  const live = element('button', 'lookback-live', '回到即時');
  live.type = 'button';
  const controls = element('div', 'lookback-controls');
  controls.append(previous, play, next, speed, live);
  // The hour labels use the zone known at this moment, while the frame's time asks for it again at
  // each change.
  strip.append(timeline(frames, from, to, options.zone()), slider, controls);

  options.stage.append(view);
  options.stage.after(strip);

  let index = list.length - 1;
  let playing = false;
  let speedAt = 0;
  let waiting = false;
  let playTimer: Timer | null = null;
  let restTimer: Timer | null = null;
  const unlisten: Array<() => void> = [];

  const loader = frameLoader({
    image: picture,
    // Also runs for a frame that failed to load, so a broken picture updates the time and releases
    // playback instead of holding it.
    shown(address) {
      waiting = false;
      const shownAt = list.findIndex((frame) => frame.src === address || frame.thumb === address);
      if (shownAt >= 0) time.textContent = frameTimeText(list[shownAt].t, now, options.zone());
    },
  });

  function stride(): number {
    return playing ? SPEEDS[speedAt] : 1;
  }

  function load(moving: boolean): void {
    const ahead: string[] = [];
    for (let step = 1; step <= PRELOAD; step += 1) {
      // Past the end of the list this is undefined, so fewer frames are asked for near the newest
      // one.
      const frame = list[index + step * stride()];
      if (frame !== undefined) ahead.push(moving ? frame.thumb : frame.src);
    }
    const frame = list[index];
    // Set before `want`, which calls `shown` synchronously for a decoded frame. In the other order
    // the flag would stay true and playback would stall.
    waiting = true;
    // Even while moving, a full frame that is already decoded is preferred to its thumbnail.
    loader.want(moving && !loader.ready(frame.src) ? frame.thumb : frame.src, ahead);
  }

  function go(to: number, moving: boolean): void {
    index = Math.min(list.length - 1, Math.max(0, to));
    // Setting the value from script fires no `input` event, so this does not loop back into `go`.
    // It also snaps the slider to the frame's exact time.
    slider.value = String(list[index].t);
    slider.setAttribute('aria-valuetext', frameTimeText(list[index].t, now, options.zone()));
    // Each move restarts the rest period, so a drag fetches the full frame only once it pauses.
    restTimer?.cancel();
    load(moving);
    if (moving) restTimer = after(REST_MS, () => load(false));
  }

  function setPlaying(on: boolean): void {
    // Set before `go` below, so that its preloading already uses the playing stride.
    playing = on;
    play.setAttribute('aria-label', on ? '暫停' : '播放');
    play.setAttribute('aria-pressed', on ? 'true' : 'false');
    play.querySelector('i')?.classList.replace(on ? 'fa-play' : 'fa-pause', on ? 'fa-pause' : 'fa-play');
    // Cancelled on both paths, so two chains of ticks can never run at once.
    playTimer?.cancel();
    playTimer = null;
    if (on) {
      // Playing from the newest frame starts over at the oldest.
      if (index >= list.length - 1) go(0, false);
      playTimer = after(PLAY_STEP_MS, tick);
    }
  }

  function tick(): void {
    // A frame not yet on the picture holds playback: slower on a slow line, never a blank.
    if (!waiting) {
      if (index >= list.length - 1) {
        // Reached one tick after the newest frame is shown. Returning here matters, since the line
        // at the end would otherwise arm the timer again.
        setPlaying(false);
        return;
      }
      // `go` clamps the target: with 100 frames, ×4 from index 98 lands on 99, so the newest frame
      // is not skipped.
      go(index + stride(), false);
    }
    playTimer = after(PLAY_STEP_MS, tick);
  }

  function keyed(event: KeyboardEvent): void {
    const moves: Record<string, () => number> = {
      ArrowLeft: () => index - 1,
      ArrowDown: () => index - 1,
      ArrowRight: () => index + 1,
      ArrowUp: () => index + 1,
      PageDown: () => nearest(list, list[index].t - HOUR),
      PageUp: () => nearest(list, list[index].t + HOUR),
      Home: () => 0,
      End: () => list.length - 1,
    };
    const move = moves[event.key];
    if (move === undefined) return;
    // The slider's own step is one second, far less than a usual cadence, so its native key
    // handling is replaced by whole frames. Other keys have already returned and keep their normal
    // effect.
    event.preventDefault();
    setPlaying(false);
    go(move(), true);
  }

  unlisten.push(
    listen(slider, 'keydown', keyed),
    listen(slider, 'input', () => {
      // Dragging stops playback and shows thumbnails; the `change` event on release asks for the
      // full frame.
      setPlaying(false);
      go(nearest(list, Number(slider.value)), true);
    }),
    listen(slider, 'change', () => go(nearest(list, Number(slider.value)), false)),
    listen(previous, 'click', () => {
      setPlaying(false);
      go(index - 1, false);
    }),
    listen(next, 'click', () => {
      setPlaying(false);
      go(index + 1, false);
    }),
    listen(play, 'click', () => setPlaying(!playing)),
    listen(speed, 'click', () => {
      // The timer is left alone; the new stride applies from the next tick that advances.
      speedAt = (speedAt + 1) % SPEEDS.length;
      speed.textContent = `×${SPEEDS[speedAt]}`;
      speed.setAttribute('aria-label', `播放速度 ×${SPEEDS[speedAt]}`);
    }),
    listen(live, 'click', close),
  );

  // `left` comes last, when timers, listeners and elements are gone, so the owner can resume the
  // live picture and move the focus.
  function close(): void {
    playTimer?.cancel();
    restTimer?.cancel();
    loader.stop();
    for (const off of unlisten) off();
    view.remove();
    strip.remove();
    options.left();
  }

  setPlaying(false);
  // The thumbnail first, a fifth of the bytes: the full frame follows a moment later.
  go(index, true);
  // Keys are heard on the slider only, so focusing it makes the arrows work straight away.
  slider.focus();
  return { close };
}
