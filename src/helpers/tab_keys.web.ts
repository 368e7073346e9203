/**
 * Space presses a focused tab as Enter does. react-native-web presses a control on Space
 * only when it is a button, and a tab is not one; without this the page would scroll.
 */
export function installTabKeys(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== ' ' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'tab') return;
    event.preventDefault();
    // A held key presses once. The click carries no pointer: no double tap is made of it.
    if (!event.repeat) target.click();
  });
}
