// What the page needs beyond the views' own styles, which cannot name states or media queries:
// a focus ring that shows on every control reached by keyboard, drawn inside the control so that
// no list or rounded box around it cuts it off, dark with a light edge so that it shows on the
// dark buttons and on the white lists alike; and no animation for those who ask for less motion.
const PAGE_STYLE = `
:focus-visible {
  outline: 3px solid #000000;
  outline-offset: -3px;
  box-shadow: inset 0 0 0 5px #ffffff;
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    animation: none !important;
    transition: none !important;
  }
}
`;

const STYLE_ID = 'velmio-page-style';

/** Adds the page's own rules once. */
export function installPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = PAGE_STYLE;
  document.head.appendChild(style);
}
