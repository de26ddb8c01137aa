/**
 * Writing live figures straight into elements a component drew once. Each write touches the element
 * only when what it shows differs, so a ticker batch costs the figures that changed and nothing else.
 */

const TEXT_NODE = 3;

/** Shows `text` in the element, changing its one text node in place (no new node, no new box). */
export function writeText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node && node.nodeType === TEXT_NODE && node === element.lastChild) {
    if ((node as CharacterData).data !== text) (node as CharacterData).data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/** Sets or removes a boolean attribute (`data-rising` and the like), only when it changes. */
export function writeFlag(element: HTMLElement | null, name: string, on: boolean): void {
  if (element && element.hasAttribute(name) !== on) element.toggleAttribute(name, on);
}
