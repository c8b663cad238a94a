/**
 * The browser's Back button and Alt+Left as the app's back action, for the builds that run in a browser:
 * a history entry of the app's own takes the Back and is put back at once, so the page never leaves.
 */
export function listenBrowserBack(win: Window, onBack: () => void): () => void {
  const marker = { appBack: true };
  win.history.pushState(marker, '');
  const onPop = () => {
    win.history.pushState(marker, '');
    onBack();
  };
  const onKey = (e: KeyboardEvent) => {
    if (!e.altKey || e.key !== 'ArrowLeft') return;
    // Otherwise the browser goes back as well, and the app would see the action twice.
    e.preventDefault();
    onBack();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
