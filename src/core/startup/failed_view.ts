// What the user sees when the app cannot start (its code did not load, or a start-up step failed): one
// line and "Try again", which loads the page afresh. Drawn without the app's code, so the page's first
// script can show it too; its look is in index.html.

export const FAILED_TEXT = 'Vexari Trove could not start.';

export function showStartupFailed(root: HTMLElement, error: unknown): void {
  console.error(error);
  const doc = root.ownerDocument;
  root.replaceChildren();
  const box = doc.createElement('div');
  box.className = 'startup-failed';
  box.setAttribute('role', 'alert');
  const line = doc.createElement('p');
  line.textContent = FAILED_TEXT;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Try again';
  button.onclick = () => doc.defaultView?.location.reload();
  box.append(line, button);
  root.append(box);
}
