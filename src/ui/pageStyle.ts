// Nothing to add on phones: they draw their own focus and honour reduced motion in the views.
export function installPageStyle(): void {}
