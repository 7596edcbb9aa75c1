import { useLayoutEffect, useRef } from 'react';

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** Each icon's drawing, read once: a row clones it. */
const drawings = new Map<string, SVGSVGElement | null>();

function drawingOf(icon: string): SVGSVGElement | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const root = icon.startsWith(DATA_PREFIX)
      ? new DOMParser().parseFromString(icon.slice(DATA_PREFIX.length), 'image/svg+xml').documentElement
      : null;
    drawing = root instanceof SVGSVGElement ? root : null;
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon of the toolkit's set drawn in the page itself, for the rows a long list builds many of at once:
 * the toolkit's icon element is a component with a shadow tree of its own, and a row holds several, which
 * made building a screenful of rows several times slower. Decorative only: a labelled icon stays the
 * toolkit's.
 */
export function ListIcon({ icon, className }: { icon: string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const drawing = drawingOf(icon);
    ref.current?.replaceChildren(...(drawing === null ? [] : [drawing.cloneNode(true)]));
  }, [icon]);
  return (
    <span
      ref={ref}
      className={className ? `app-list-icon ${className}` : 'app-list-icon'}
      aria-hidden="true"
    />
  );
}
