/**
 * Drops each tab's aria-controls that names no element in the document: a
 * reference to nothing tells a screen reader a panel is there when none is.
 */
export function dropDanglingControls(root: Element): void {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const panel = tab.getAttribute('aria-controls')
    if (!panel || !root.ownerDocument.getElementById(panel)) tab.removeAttribute('aria-controls')
  }
}
