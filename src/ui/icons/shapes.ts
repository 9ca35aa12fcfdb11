// Icon shapes. The pictograms come from Font Awesome Free 5.15.1 (https://fontawesome.com),
// whose icons are licensed under CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/);
// see node_modules/@fortawesome/free-solid-svg-icons/LICENSE.txt. The logo is our own drawing.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars';
import { faCamera } from '@fortawesome/free-solid-svg-icons/faCamera';
import { faChevronLeft } from '@fortawesome/free-solid-svg-icons/faChevronLeft';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import { faCircle } from '@fortawesome/free-solid-svg-icons/faCircle';
import { faComment } from '@fortawesome/free-solid-svg-icons/faComment';
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo';
import { faQuestion } from '@fortawesome/free-solid-svg-icons/faQuestion';
import { faTimes } from '@fortawesome/free-solid-svg-icons/faTimes';
import { faTrashAlt } from '@fortawesome/free-solid-svg-icons/faTrashAlt';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';

/** The colour placeholder that every path of a shape carries; the icon replaces it. */
export const FILL = '{fill}';
/** The text placeholder of the `TextIcon` shape. */
export const TEXT = '{text}';

const FONT_AWESOME_LICENCE_NOTE =
  '<!-- Font Awesome Free 5.15.1 by @fontawesome - https://fontawesome.com ' +
  'License - https://fontawesome.com/license/free (Icons: CC BY 4.0, Fonts: SIL OFL 1.1, Code: MIT License) -->';

/** Gives every path element the colour placeholder as its first attribute. */
function insertFills(xml: string): string {
  return xml.replace(/<path(?=[\s/>])/g, `<path fill="${FILL}"`);
}

function pathData(definition: IconDefinition): string {
  const data = definition.icon[4];
  return Array.isArray(data) ? data.join(' ') : data;
}

function svg(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

/** A Font Awesome pictogram as an SVG document whose paths carry the colour placeholder. */
export function shape(definition: IconDefinition, viewBox?: string, comment = ''): string {
  const [width, height] = definition.icon;
  return insertFills(
    svg(viewBox ?? `0 0 ${width} ${height}`, `${comment}<path d="${pathData(definition)}"/>`),
  );
}

// The chevrons live in a 1792-unit box; the 320 x 512 shapes are scaled by 2.5 and centred.
function chevron(definition: IconDefinition): string {
  return insertFills(
    svg(
      '0 -256 1792 1792',
      `<g transform="translate(496 0) scale(2.5)"><path d="${pathData(definition)}"/></g>`,
    ),
  );
}

const person = pathData(faUser);

// The shapes that only the scenes after the first screen draw are in laterIcons.tsx.
export const Shapes = {
  back: chevron(faChevronLeft),
  next: chevron(faChevronRight),
  cross: shape(faTimes),
  menu: shape(faBars),
  help: shape(faQuestion),
  // An "i": the details of a message, never to be read as help.
  info: shape(faInfo),
  avatar: shape(faUser, '-50 -50 548 612'),
  avatarGroup: insertFills(
    svg(
      '-100 -100 1448 1262',
      [
        [0, 500],
        [400, 0],
        [800, 500],
      ]
        .map(([x, y]) => `<g transform="translate(${x} ${y})"><path d="${person}"/></g>`)
        .join(''),
    ),
  ),
  trash: shape(faTrashAlt, undefined, FONT_AWESOME_LICENCE_NOTE),
  camera: shape(faCamera),
  speechBubble: shape(faComment),
  circle: shape(faCircle),
  text: svg(
    '0 0 512 512',
    `<text x="256" y="438" font-size="512" text-anchor="middle" fill="${FILL}">${TEXT}</text>`,
  ),
  // A ring with a dot inside over an invisible disc, in the logo's own colour.
  velmio: svg(
    '-44.976 10.462 296.905 296.439',
    '<circle cx="103.477" cy="158.68" r="148" fill="#ffffff" fill-opacity="0"/>' +
      '<circle cx="103.477" cy="158.68" r="112" fill="none" stroke="#42475f" stroke-width="30"/>' +
      '<circle cx="103.477" cy="158.68" r="48" fill="#42475f"/>',
  ),
  // The light logo for the primary backdrop: the ring mark and the product name.
  logoLight: svg(
    '0 0 140 40',
    '<circle cx="20" cy="20" r="14" fill="none" stroke="currentColor" stroke-width="4"/>' +
      '<circle cx="20" cy="20" r="6" fill="currentColor"/>' +
      '<text x="42" y="29" font-size="24" font-family="sans-serif" fill="currentColor">Velmio</text>',
  ),
} as const;
