/** The parts of the page the keyboard watch needs. */
export interface KeyboardWindow {
  readonly visualViewport: Pick<VisualViewport, 'height' | 'addEventListener' | 'removeEventListener'> | null;
  readonly document: { readonly activeElement: Element | null };
}

const typedInto = 'input, textarea, [contenteditable="true"]';

/**
 * The on-screen keyboard takes the bottom of the screen, and the visible part of the page shrinks: the field
 * being typed in is brought back into view, within whatever scrolls around it. The same on a phone's
 * browser, in the installed web app and in the Android and iOS shells, which all shrink the viewport.
 * Returns the function that stops it.
 */
export function keepFocusedFieldInView(win: KeyboardWindow = window): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => undefined;
  let height = viewport.height;
  const onResize = () => {
    const shrank = viewport.height < height;
    height = viewport.height;
    const field = win.document.activeElement;
    if (shrank && field?.matches(typedInto)) field.scrollIntoView({ block: 'nearest' });
  };
  viewport.addEventListener('resize', onResize);
  return () => viewport.removeEventListener('resize', onResize);
}
