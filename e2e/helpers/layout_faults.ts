/** What the checker is told about the screen it reads. */
export interface LayoutCheck {
  /** Texts under these selectors may lie over others (a floating button over a list at its top). */
  floating: string[];
  /** Texts under these selectors are previews that may end after a few lines. */
  previews: string[];
  /** The size in px below which a text has not grown with the root font size (0: not checked). */
  smallest: number;
}

/**
 * Runs in the page: the faults of the screen in front, one line each. A text is cut when it reaches
 * past a box that clips it (an ellipsis, a fixed height, the screen's edge); two texts overlap when
 * their lines cover each other; a text or a field over another field overlaps it; and the page must not
 * scroll sideways. Shadow roots are walked too, since the toolkit draws labels and titles in them.
 */
export function layoutFaultsInPage(check: LayoutCheck): string[] {
  const faults: string[] = [];
  const html = document.documentElement;
  const width = html.clientWidth;
  const height = html.clientHeight;
  if (html.scrollWidth > width + 1 || document.body.scrollWidth > width + 1) {
    faults.push(`la página se desplaza de lado (${String(html.scrollWidth)} px de ${String(width)})`);
  }

  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const ancestors = (node: Node): Element[] => {
    const found: Element[] = [];
    for (let el = parentOf(node); el; el = parentOf(el)) found.push(el);
    return found;
  };
  const intersect = (a: DOMRect, b: DOMRect) => {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    // A DOMRect of negative size counts from its other corner: an empty overlap is made empty.
    const right = Math.max(left, Math.min(a.right, b.right));
    const bottom = Math.max(top, Math.min(a.bottom, b.bottom));
    return new DOMRect(left, top, right - left, bottom - top);
  };
  /** The part of a box on screen: boxes around it that clip or scroll cut it. */
  const shownRect = (el: Element) => {
    let shown = intersect(el.getBoundingClientRect(), new DOMRect(0, 0, width, height));
    for (const around of ancestors(el)) {
      const style = getComputedStyle(around);
      const clips =
        /paint|content|strict/.test(style.contain) ||
        style.overflowX !== 'visible' ||
        style.overflowY !== 'visible';
      if (clips) shown = intersect(shown, around.getBoundingClientRect());
    }
    return shown;
  };
  const FIELD = 'ion-input, ion-textarea, ion-select, ion-searchbar, input, textarea, select';
  // With a sheet, dialog or drawer open, only what it shows is read: the screen beneath is covered.
  const OVERLAY =
    'ion-modal.show-modal, ion-alert, ion-action-sheet, ion-popover.popover-viewport, ion-menu.show-menu';
  const overlays = [...document.querySelectorAll(OVERLAY)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.checkVisibility(),
  );
  const inFront = overlays.at(-1) ?? null;
  const name = (text: string) => `"${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;

  interface Line {
    text: string;
    rects: DOMRect[];
    fields: Element[];
    floating: boolean;
  }
  const lines: Line[] = [];
  const fields = new Set<Element>();

  const visit = (node: Text) => {
    const text = node.data;
    if (text.trim() === '') return;
    const owner = parentOf(node);
    if (owner === null) return;
    const chain = [owner, ...ancestors(owner)];
    // A slot has no box of its own: the text shows if the box around it does.
    const holder = chain.find((el) => getComputedStyle(el).display !== 'contents');
    if (!holder?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) return;
    if (inFront !== null && !chain.includes(inFront)) return;
    // Snack bars come and go on their own.
    if (chain.some((el) => el.localName === 'ion-toast')) return;
    const preview = check.previews.length > 0 && chain.some((el) => el.matches(check.previews.join(', ')));
    // Text kept for screen readers only sits in a clipped box of a pixel.
    const unseen = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        style.display !== 'contents' && style.overflow !== 'visible' && el.getBoundingClientRect().width <= 1
      );
    };
    if (chain.some(unseen)) return;
    const size = Number.parseFloat(getComputedStyle(holder).fontSize);
    if (size < check.smallest) {
      faults.push(`${name(text)} se queda en ${String(size)} px: no crece con el texto`);
    }
    const box = range.getBoundingClientRect();
    let visible = new DOMRect(0, 0, width, height);
    let scrollsSideways = false;
    let scrollsDown = false;
    for (const el of chain) {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // An ellipsis or a line clamp hides the rest of the text inside the box that holds it.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      // Only the text's own box: a wider box may scroll over a moved part (a switch's handle).
      if (el === holder && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${name(text)} termina en «…» en <${el.localName} class="${el.className}">`);
        return;
      }
      if (clamped && !preview && el.scrollHeight > el.clientHeight + 1) {
        faults.push(`${name(text)} cortado tras unas líneas en <${el.localName} class="${el.className}">`);
        return;
      }
      // Past a box that scrolls, the text is reached by scrolling: boxes further out do not cut it.
      // Paint containment clips like a hidden overflow (the toolkit's sheets and pages use it).
      const paints = /paint|content|strict/.test(style.contain);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrollsSideways = true;
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrollsDown = true;
      const clipsX =
        !scrollsSideways && (paints || style.overflowX === 'hidden' || style.overflowX === 'clip');
      const clipsY = !scrollsDown && (paints || style.overflowY === 'hidden' || style.overflowY === 'clip');
      if (clipsX && (box.left < r.left - 1 || box.right > r.right + 1)) {
        faults.push(`${name(text)} cortado a lo ancho por <${el.localName} class="${el.className}">`);
        return;
      }
      if (clipsY && !preview && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) {
        faults.push(`${name(text)} cortado a lo alto por <${el.localName} class="${el.className}">`);
        return;
      }
      if (paints || style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        visible = intersect(visible, r);
      }
    }
    if (!scrollsSideways && (box.left < -1 || box.right > width + 1)) {
      faults.push(`${name(text)} sale de la pantalla`);
      return;
    }
    const shown = rects.map((r) => intersect(r, visible)).filter((r) => r.width > 0 && r.height > 0);
    if (shown.length === 0) return;
    // A word split over two lines: its column is too narrow for it (a second line is fine, half a
    // word on each is not), unless the word is wider than any column of the screen could be. Words of
    // more than 15 letters may break (a phone hyphenates them).
    const widest = width - 64;
    if (rects.length > 1) {
      for (const word of text.matchAll(/(?<![^\s\-–/])[^\s\-–/]{4,15}(?![^\s\-–/])/g)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const pieces = [...part.getClientRects()].filter((r) => r.width > 0);
        const tops = new Set(pieces.map((r) => Math.round(r.top)));
        const wide = pieces.reduce((sum, r) => sum + r.width, 0) > widest;
        if (tops.size > 1 && !wide) {
          faults.push(`${name(text)} parte la palabra "${word[0]}"`);
          break;
        }
      }
    }
    lines.push({
      text,
      rects: shown,
      fields: chain.filter((el) => el.matches(FIELD)),
      floating: check.floating.length > 0 && chain.some((el) => el.matches(check.floating.join(', '))),
    });
  };

  const walk = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot) walk(node.shadowRoot);
        if (node.matches(FIELD) && node.checkVisibility({ visibilityProperty: true })) {
          const around = ancestors(node);
          const covered = inFront !== null && !around.includes(inFront);
          if (!covered && !around.some((el) => el.matches(FIELD))) fields.add(node);
        }
      } else if (node instanceof Text) visit(node);
    }
  };
  walk(document.body);

  const covers = (a: DOMRect, b: DOMRect) => {
    const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
    const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    return w > 2 && h > 0 && h > Math.min(a.height, b.height) * 0.25;
  };
  for (let i = 0; i < lines.length; i++) {
    const a = lines[i];
    if (a === undefined) continue;
    for (let j = i + 1; j < lines.length; j++) {
      const b = lines[j];
      if (b === undefined || (a.floating !== b.floating && (a.floating || b.floating))) continue;
      if (a.rects.some((ra) => b.rects.some((rb) => covers(ra, rb)))) {
        faults.push(`${name(a.text)} se encima con ${name(b.text)}`);
      }
    }
    for (const field of fields) {
      if (a.fields.includes(field)) continue;
      const r = shownRect(field);
      if (a.rects.some((ra) => covers(ra, r))) {
        faults.push(`${name(a.text)} cae sobre el campo <${field.localName} class="${field.className}">`);
      }
    }
  }
  const boxes = [...fields].map((field) => [field, shownRect(field)] as const);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (a && b && covers(a[1], b[1])) {
        faults.push(`los campos <${a[0].localName}> y <${b[0].localName}> se enciman`);
      }
    }
  }
  return [...new Set(faults)];
}
