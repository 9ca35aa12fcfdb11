// Checks of a page as it stands that axe-core leaves out: the contrast of icons, the size of every
// target and the room between the answers of a question, texts and controls that leave the
// screen, and the focus ring. Each is plain script text evaluated in the page (the test runner's
// compiler would add helpers that the page lacks) and gives findings of the report's shape.
import type { Page } from 'playwright-core';

export interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** Colour arithmetic and what is shown, shared by the checks below. */
const helpers = `
  const channels = (color) => (color.match(/[0-9.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]) => {
    const linear = (c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const contrast = (one, other) => {
    const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  /** The colour drawn behind the element: the first opaque background outwards, its opacity mixed in. */
  const backdropOf = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const rgba = channels(getComputedStyle(node).backgroundColor);
      if (rgba.length >= 3 && (rgba[3] ?? 1) > 0) {
        if ((rgba[3] ?? 1) >= 1 || !node.parentElement) return { color: rgba.slice(0, 3), node };
        const under = backdropOf(node.parentElement).color;
        const a = rgba[3];
        return { color: rgba.slice(0, 3).map((c, i) => c * a + under[i] * (1 - a)), node };
      }
    }
    return { color: [255, 255, 255], node: document.documentElement };
  };
  /**
   * The opacity of the element's own drawing up to (not including) the node behind it. A view
   * that pulses (the loading dots) is taken at its brightest, not at the moment caught.
   */
  const opacityUpTo = (element, stop) => {
    let opacity = 1;
    for (let node = element; node && node !== stop; node = node.parentElement) {
      const pulsing = node.getAnimations().some((animation) => animation.playState === 'running');
      if (!pulsing) opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return !element.closest('[aria-hidden="true"]');
  };
  /** A short name for an element in a finding. */
  const nameOf = (element) => {
    const named = element.closest('[aria-label], [data-testid]');
    const label = named?.getAttribute('aria-label') ?? '';
    const id = named?.getAttribute('data-testid') ?? '';
    const text = (element.textContent ?? '').trim().slice(0, 40);
    return [label || id, text].filter(Boolean).join(' / ') || element.tagName.toLowerCase();
  };
`;

/**
 * Text fields shorter than 48 points, and placeholders below a contrast of 4.5:1 against their
 * field.
 */
export async function formFindings(page: Page): Promise<Finding[]> {
  return (await page.evaluate(`(() => {
    ${helpers}
    const short = [];
    const faint = [];
    for (const field of document.querySelectorAll('input, textarea')) {
      const box = field.getBoundingClientRect();
      const style = getComputedStyle(field);
      if (box.width === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const name = field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? '';
      if (box.height < 47.5) short.push(name + ': ' + box.height.toFixed(1) + ' px high');
      if (field.getAttribute('placeholder')) {
        const [r, g, b, a = 1] = channels(getComputedStyle(field, '::placeholder').color);
        const under = backdropOf(field).color;
        const mixed = [r, g, b].map((c, i) => c * a + under[i] * (1 - a));
        const ratio = contrast(mixed, under);
        if (ratio < 4.5) faint.push(name + ': placeholder contrast ' + ratio.toFixed(2) + ':1');
      }
    }
    const problems = [];
    if (short.length > 0) problems.push({ id: 'input-height', impact: 'serious', targets: short });
    if (faint.length > 0) problems.push({ id: 'placeholder-contrast', impact: 'serious', targets: faint });
    return problems;
  })()`)) as Finding[];
}

/**
 * Icons drawn below a contrast of 3:1 against what lies behind them, and targets smaller than
 * 48 x 48 or, among the answers of a question, less than 16 apart.
 */
export async function iconAndTargetFindings(page: Page): Promise<Finding[]> {
  return (await page.evaluate(`(() => {
    ${helpers}
    const faint = [];
    for (const svg of document.querySelectorAll('svg')) {
      if (!shown(svg)) continue;
      const shapes = [...svg.querySelectorAll('path, text, circle, rect, polygon')];
      const painted = shapes
        .map((shape) => getComputedStyle(shape))
        .find((style) => style.fill !== 'none' && Number(style.fillOpacity) > 0);
      if (!painted) continue;
      const [r, g, b, a = 1] = channels(painted.fill);
      const behind = backdropOf(svg.parentElement);
      const alpha = a * Number(painted.fillOpacity) * opacityUpTo(svg, behind.node);
      const drawn = [r, g, b].map((c, i) => c * alpha + behind.color[i] * (1 - alpha));
      const ratio = contrast(drawn, behind.color);
      if (ratio < 3) faint.push(nameOf(svg) + ': ' + ratio.toFixed(2) + ':1');
    }
    const small = [];
    const crowded = [];
    const targets = [...document.querySelectorAll(
      'button, a[href], select, input[type="checkbox"], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="combobox"]',
    )].filter((element) => shown(element) && !element.parentElement?.closest('[role="button"], button'));
    for (const target of targets) {
      const box = target.getBoundingClientRect();
      if (box.width < 47.5 || box.height < 47.5) {
        small.push(nameOf(target) + ': ' + box.width.toFixed(0) + 'x' + box.height.toFixed(0));
      }
    }
    for (const question of document.querySelectorAll('[role="alertdialog"], [role="dialog"]')) {
      const answers = targets.filter((target) => question.contains(target));
      for (let i = 0; i < answers.length; i++) {
        for (let j = i + 1; j < answers.length; j++) {
          const one = answers[i].getBoundingClientRect();
          const other = answers[j].getBoundingClientRect();
          const gapX = Math.max(other.left - one.right, one.left - other.right);
          const gapY = Math.max(other.top - one.bottom, one.top - other.bottom);
          const gap = Math.max(gapX, gapY);
          if (gap < 16) crowded.push(nameOf(answers[i]) + ' and ' + nameOf(answers[j]) + ': ' + gap.toFixed(0) + ' apart');
        }
      }
    }
    const problems = [];
    if (faint.length > 0) problems.push({ id: 'icon-contrast', impact: 'serious', targets: faint });
    if (small.length > 0) problems.push({ id: 'target-size-48', impact: 'serious', targets: small });
    if (crowded.length > 0) problems.push({ id: 'answers-too-close', impact: 'serious', targets: crowded });
    return problems;
  })()`)) as Finding[];
}

/**
 * Texts and controls that lie partly outside the screen's width, or that an ancestor which clips
 * its content cuts sideways: at a large text size and on a narrow phone they must wrap instead.
 */
export async function offScreenFindings(page: Page): Promise<Finding[]> {
  return (await page.evaluate(`(() => {
    ${helpers}
    const width = document.documentElement.clientWidth;
    const out = [];
    const clippedSideways = (element, box) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // A box that scrolls shows the rest when scrolled; one that hides what overflows does not.
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
        const frame = node.getBoundingClientRect();
        if (box.left < frame.left - 2 || box.right > frame.right + 2) return true;
      }
      return false;
    };
    const items = [...document.querySelectorAll('[dir="auto"], [role="button"], button, input, textarea, select')];
    for (const element of items) {
      if (!shown(element)) continue;
      // Texts inside a text are measured as part of it.
      if (element.matches('[dir="auto"] [dir="auto"]')) continue;
      if (!element.matches('input, textarea, select, [role="button"], button') && (element.textContent ?? '').trim() === '') continue;
      const box = element.getBoundingClientRect();
      const outside = box.left < -1 || box.right > width + 1;
      if (outside || clippedSideways(element, box)) {
        out.push(nameOf(element) + ': x ' + box.left.toFixed(0) + '..' + box.right.toFixed(0) + ' of ' + width);
      }
    }
    return out.length > 0 ? [{ id: 'off-screen', impact: 'serious', targets: out }] : [];
  })()`)) as Finding[];
}

/** What the focus is on after a press of Tab: where it is, whether its ring shows whole. */
export interface FocusStop {
  name: string;
  /** The top of the focused element on the screen. */
  top: number;
  inBody: boolean;
  /** Inside the dialog or menu on top, when one is open; null without one. */
  inTopLayer: boolean | null;
  ringShown: boolean;
  ringCut: boolean;
  /** The page's address: a focus that opens another scene changes it. */
  path: string;
  /**
   * Whether the element comes after the previous stop in the page, as it is read; null where
   * there is nothing to compare (the first stop, one after the page itself had the focus).
   */
  follows: boolean | null;
}

/** Reads the focused element: called after each Tab of a walk. */
export async function focusStop(page: Page): Promise<FocusStop> {
  return (await page.evaluate(`(() => {
    ${helpers}
    const element = document.activeElement;
    const path = location.pathname;
    const previous = window.__tabWalkPrevious;
    if (!element || element === document.body) {
      // Past the end the focus goes to the page itself, and the next Tab starts from the top.
      window.__tabWalkPrevious = null;
      return { name: 'body', top: 0, inBody: true, inTopLayer: null, ringShown: true, ringCut: false, path, follows: null };
    }
    window.__tabWalkPrevious = element;
    const follows = previous && previous.isConnected && previous !== element
      ? Boolean(previous.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING)
      : null;
    // What is on top: a backdrop laid over the whole scene (a dialog's, the menu's).
    const layers = [...document.querySelectorAll('body *')].filter((node) => {
      const style = getComputedStyle(node);
      if (style.position !== 'absolute' && style.position !== 'fixed') return false;
      if (!(Number(style.zIndex) >= 100)) return false;
      const box = node.getBoundingClientRect();
      return box.width >= innerWidth * 0.9 && box.height >= innerHeight * 0.5 && shown(node);
    });
    const top = layers.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).pop();
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth) || 0;
    const offset = parseFloat(style.outlineOffset) || 0;
    const ringShown = (style.outlineStyle !== 'none' && width > 0) || style.boxShadow !== 'none';
    const box = element.getBoundingClientRect();
    const reach = style.outlineStyle !== 'none' ? width + offset : 0;
    let ringCut = false;
    for (let node = element.parentElement; node && reach > 0; node = node.parentElement) {
      const clip = getComputedStyle(node);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const frame = node.getBoundingClientRect();
      if (box.left - reach < frame.left - 0.5 || box.right + reach > frame.right + 0.5 ||
          (clip.overflowY !== 'visible' && node.scrollHeight <= node.clientHeight &&
            (box.top - reach < frame.top - 0.5 || box.bottom + reach > frame.bottom + 0.5))) {
        ringCut = true;
      }
    }
    return {
      name: nameOf(element),
      top: box.top,
      inBody: false,
      inTopLayer: top ? top.contains(element) : null,
      ringShown,
      ringCut,
      path,
      follows,
    };
  })()`)) as FocusStop;
}

/**
 * Walks the page with Tab from where the focus is, at most `steps` presses, and gives findings:
 * a stop without a visible ring or with its ring cut off, a stop that leaves the dialog or menu
 * on top, and a focus that opens another scene by itself. With `inPageOrder` the stops must also
 * come in the order the page is read (for scenes whose reading order is the page's own). Gives
 * the stops too, for checks of their order.
 */
export async function tabWalk(
  page: Page,
  { steps = 24, inPageOrder = false } = {},
): Promise<{ findings: Finding[]; stops: FocusStop[] }> {
  const stops: FocusStop[] = [];
  const unseen: string[] = [];
  const cut: string[] = [];
  const escaped: string[] = [];
  const elsewhere: string[] = [];
  const backwards: string[] = [];
  const startPath = await page.evaluate(() => {
    const element = document.activeElement;
    (window as unknown as { __tabWalkPrevious: Element | null }).__tabWalkPrevious =
      element && element !== document.body ? element : null;
    return location.pathname;
  });
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop.path !== startPath) {
      elsewhere.push(`${stop.name}: on ${stop.path}, the walk began on ${startPath}`);
      break;
    }
    if (stops.some((earlier) => earlier.name === stop.name && earlier.top === stop.top)) break;
    stops.push(stop);
    if (stop.inBody) continue;
    if (!stop.ringShown) unseen.push(stop.name);
    if (stop.ringCut) cut.push(stop.name);
    if (stop.inTopLayer === false) escaped.push(stop.name);
    if (inPageOrder && stop.follows === false) {
      backwards.push(`${stop.name} after ${stops[stops.length - 2]?.name ?? '?'}`);
    }
  }
  const findings: Finding[] = [];
  if (unseen.length > 0)
    findings.push({ id: 'focus-not-shown', impact: 'serious', targets: unseen });
  if (cut.length > 0) findings.push({ id: 'focus-ring-cut', impact: 'serious', targets: cut });
  if (escaped.length > 0)
    findings.push({ id: 'focus-leaves-dialog', impact: 'serious', targets: escaped });
  if (elsewhere.length > 0)
    findings.push({ id: 'focus-opens-another-scene', impact: 'serious', targets: elsewhere });
  if (backwards.length > 0)
    findings.push({ id: 'focus-out-of-reading-order', impact: 'serious', targets: backwards });
  return { findings, stops };
}

/**
 * Texts that a large text size or a narrow screen breaks apart: a unit on another line than its
 * number ("Maitorahka 250" and then "g" alone), and a badge whose letter spills out of it or
 * which its product row cuts.
 */
export async function brokenTextFindings(page: Page): Promise<Finding[]> {
  return (await page.evaluate(`(() => {
    ${helpers}
    const apart = [];
    const unitAfterNumber = /\\d([ \\u00a0])(?:kg|g|mg|l|dl|cl|ml|kpl|pcs)(?![\\p{L}\\d])/gu;
    const lineOf = (node, index) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const box = range.getClientRects()[0];
      return box ? box.top + box.height / 2 : null;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !shown(element)) continue;
      for (const match of node.data.matchAll(unitAfterNumber)) {
        const digit = lineOf(node, match.index);
        const unit = lineOf(node, match.index + 2);
        if (digit === null || unit === null) continue;
        if (Math.abs(unit - digit) > 4) apart.push(nameOf(element) + ': "' + match[0] + '" on two lines');
      }
    }
    const cut = [];
    const inside = (inner, outer) =>
      inner.left >= outer.left - 1 && inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
    const describe = (box) =>
      box.left.toFixed(0) + '..' + box.right.toFixed(0) + ' x ' + box.top.toFixed(0) + '..' + box.bottom.toFixed(0);
    for (const badge of document.querySelectorAll('[data-testid$="Badge"]')) {
      if (!shown(badge)) continue;
      const box = badge.getBoundingClientRect();
      const row = badge.closest('[data-testid^="ShopProduct-"]');
      for (const letter of badge.querySelectorAll('[dir="auto"]')) {
        const own = letter.getBoundingClientRect();
        if (!inside(own, box)) cut.push(nameOf(badge) + ': letter ' + describe(own) + ' outside the badge ' + describe(box));
      }
      if (row && !inside(box, row.getBoundingClientRect()))
        cut.push(nameOf(badge) + ': badge ' + describe(box) + ' outside its row ' + describe(row.getBoundingClientRect()));
    }
    const out = [];
    if (apart.length > 0) out.push({ id: 'unit-apart-from-number', impact: 'serious', targets: apart });
    if (cut.length > 0) out.push({ id: 'badge-cut', impact: 'serious', targets: cut });
    return out;
  })()`)) as Finding[];
}
