/*
 * Checks in a real browser that `ListIcon` puts an icon's own svg into the page and that the
 * stylesheet paints it. Computed styles and layout are read, which is why `common.css` is
 * imported. One React root is shared by the calls to `show` within a test, so a later call updates
 * the mounted icon; it is torn down after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { ListIcon } from './list_icon';
import './common.css';

let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React still finds its nodes in place; clearing
  // `root` makes the next test build a fresh host.
  root?.unmount();
  root = null;
  document.body.replaceChildren();
});

/** Shows the icon in one place, in a text colour of its own; each call changes the icon shown. */
function show(icon: string): HTMLElement {
  if (root === null) {
    const host = document.createElement('div');
    // An unusual colour, so that a match further down can only come from inheriting the text's
    // colour.
    host.style.color = 'rgb(10, 20, 30)';
    document.body.append(host);
    root = createRoot(host);
  }
  const shown = root;
  // Forces the render and its layout effect, which inserts the svg, to finish before the query
  // below; a plain `render` could return with nothing drawn yet.
  flushSync(() => {
    shown.render(<ListIcon icon={icon} className="row-icon" />);
  });
  return document.querySelector('.app-list-icon.row-icon') as HTMLElement;
}

it('draws the icon set’s drawing in the page, with the toolkit icon’s strokes and fills', () => {
  const span = show(calendarOutline);
  const svg = span.querySelector('svg');
  expect(span.getAttribute('aria-hidden')).toBe('true');
  expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
  // The frame is drawn as a stroke only, in the text's colour, the dots filled.
  const frame = svg?.querySelector('.ionicon-fill-none') as SVGElement;
  expect(getComputedStyle(frame).fill).toBe('none');
  expect(getComputedStyle(frame).stroke).toBe('rgb(10, 20, 30)');
  expect(getComputedStyle(frame).strokeWidth).toBe('32px');
  expect(getComputedStyle(svg?.querySelector('circle') as SVGElement).fill).toBe('rgb(10, 20, 30)');
  expect(span.getBoundingClientRect().width).toBeGreaterThan(0);
});

it('follows a change of icon, and draws nothing for what is not a drawing of the set', () => {
  // Mounts a first icon so that the next call exercises the change of icon, not a first render.
  show(calendarOutline);
  const chevron = show(chevronForward).querySelector('svg');
  expect(chevron?.querySelectorAll('path')).toHaveLength(1);
  // An address lacks the inline svg prefix, so no drawing is found and the earlier chevron is
  // cleared, leaving the span empty.
  expect(show('https://example.com/icon.svg').childElementCount).toBe(0);
});
