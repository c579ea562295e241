/*
 * Drives watchHints with made-up mouse and touch events on a small page and checks the open and
 * close reports it gives. Two times run apart here: fake timers decide when delays fire, while the
 * hand-moved clock decides whether a mouse event or click still counts as part of a touch. The
 * shown array keeps the reports in order, so a test can check the last state and the steps before
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownHint, watchHints, type ShownHint } from './hint';

describe('watchHints', () => {
  let clock = 0;
  let shown: ShownHint[];
  let stop: () => void;
  let first: HTMLElement;
  let second: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    clock = 10_000;
    shown = [];
    document.body.innerHTML = `
      <button id="one"><svg></svg><span class="hint-area" data-hint="Colar lista"></span></button>
      <button id="two"><span class="hint-area" data-hint="Mais opções"></span></button>
      <p id="elsewhere">texto</p>`;
    first = document.querySelector<HTMLElement>('#one .hint-area') as HTMLElement;
    second = document.querySelector<HTMLElement>('#two .hint-area') as HTMLElement;
    // The clock is passed as a function, so a test that moves it later is seen by the running
    // watcher.
    stop = watchHints(document, (hint) => hint && shown.push(hint), () => clock);
  });

  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  const mouse = (type: 'mouseover' | 'mouseout', target: Element, relatedTarget: Element | null = null) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, relatedTarget }));
  const touch = (type: 'touchstart' | 'touchend', target: Element) => target.dispatchEvent(new Event(type, { bubbles: true }));
  const last = () => shown.at(-1);

  it('shows a hovered button’s hint after a moment, moves to the next one and hides on leaving', () => {
    mouse('mouseover', first);
    vi.advanceTimersByTime(99);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(last()).toEqual({ element: first, open: true });

    // Leaving closes the first hint at once, while the second waits its own 100 ms; hence the
    // close report comes before the open one.
    mouse('mouseout', first, second);
    mouse('mouseover', second, first);
    vi.advanceTimersByTime(100);
    expect(shown.slice(-2)).toEqual([
      { element: first, open: false },
      { element: second, open: true },
    ]);

    mouse('mouseout', second, document.getElementById('elsewhere'));
    expect(last()).toEqual({ element: second, open: false });
  });

  it('passing over a button quicker than the delay shows nothing', () => {
    mouse('mouseover', first);
    vi.advanceTimersByTime(50);
    // Leaving at 50 ms of the 100 clears the pending timer, so the next 500 ms have nothing to
    // fire.
    mouse('mouseout', first, document.getElementById('elsewhere'));
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([]);
  });

  it('a long press shows the hint and it goes a while after the finger lifts; a short tap shows nothing', () => {
    touch('touchstart', first);
    vi.advanceTimersByTime(200);
    // Lifted at 200 ms of the 700 a long press needs, with nothing shown yet, so the timer is
    // dropped.
    touch('touchend', first);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);

    touch('touchstart', first);
    vi.advanceTimersByTime(700);
    expect(last()).toEqual({ element: first, open: true });
    touch('touchend', first);
    vi.advanceTimersByTime(1499);
    expect(last()?.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(last()).toEqual({ element: first, open: false });
  });

  it('a long press does not press the button when the finger lifts; a tap does', () => {
    const button = document.getElementById('one') as HTMLElement;
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    touch('touchstart', first);
    vi.advanceTimersByTime(800);
    touch('touchend', first);
    // The watcher listens for clicks on the document in the capture phase, so it stops this one
    // before the button's own listener runs. The clock has not moved since the touch, which keeps
    // the click inside the 1000 ms window.
    first.click();
    expect(clicks).not.toHaveBeenCalled();

    touch('touchstart', first);
    touch('touchend', first);
    first.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

    it('ignores the mouse events a touch makes up, and hovers again once they are over', () => {
    touch('touchstart', second);
    touch('touchend', second);
    mouse('mouseover', second);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);

    // Past the 1000 ms window after the touch; advancing the fake timers left this clock where it
    // was.
    clock += 1500;
    mouse('mouseover', second);
    vi.advanceTimersByTime(100);
    expect(last()).toEqual({ element: second, open: true });
  });

  it('a button that is its own mark shows its hint from anywhere over it, and a move within it keeps the hint', () => {
    const { className, 'data-hint': title } = ownHint('product-options', 'Opções');
    const own = document.createElement('button');
    own.className = className;
    own.dataset.hint = title;
    own.innerHTML = '<svg><path></path></svg>';
    document.body.append(own);
    // An SVG element, not an HTMLElement: the mark is found by climbing from it with closest.
    const icon = own.querySelector('path') as Element;

    mouse('mouseover', icon);
    vi.advanceTimersByTime(100);
    expect(last()).toEqual({ element: own, open: true });
    expect(own.classList.contains('product-options')).toBe(true);
    // The pointer goes from the icon to the button around it, still inside the mark, so nothing
    // closes.
    mouse('mouseout', icon, own);
    expect(last()?.open).toBe(true);
    mouse('mouseout', own, document.getElementById('elsewhere'));
    expect(last()).toEqual({ element: own, open: false });

    touch('touchstart', icon);
    vi.advanceTimersByTime(700);
    expect(last()).toEqual({ element: own, open: true });
  });

  it('stops following the page once stopped', () => {
    // afterEach calls stop again, which does nothing more: the timer and listeners are already
    // gone.
    stop();
    mouse('mouseover', first);
    touch('touchstart', second);
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([]);
  });
});
