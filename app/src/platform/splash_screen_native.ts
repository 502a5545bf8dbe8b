import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Takes the phone's launch screen away once the app's own first screen is on
 * screen: the first thing drawn into `root`, its pictures decoded, painted,
 * and in its final colours (a stored dark theme fades in from the light one
 * the page opens on, where its first script cannot read the phone's store).
 * A start-up that fails before drawing anything (an unhandled rejection on
 * `page`) takes it away too, so it never stands over a page that will not come.
 */
export function hideSplashWhenShown(root: HTMLElement, page: EventTarget = window): void {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    observer.disconnect();
    page.removeEventListener('unhandledrejection', hide);
    void SplashScreen.hide().catch(() => undefined);
  };
  const whenPainted = async () => {
    observer.disconnect();
    await Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    // A frame's callbacks run before it is painted: the next frame's come after.
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    const fading = root.ownerDocument.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(fading.map((a) => a.finished.catch(() => undefined)));
    hide();
  };
  const observer = new MutationObserver(() => {
    if (root.firstElementChild) void whenPainted();
  });
  observer.observe(root, { childList: true });
  page.addEventListener('unhandledrejection', hide);
}
