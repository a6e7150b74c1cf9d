import { ChromiumTab } from '../../../test/fakes/chromium_tab';
import { guardBackAction } from './browser_history.web';

/** The app's entries: a base and a reserve of ten guards. */
const APP_ENTRIES = 11;

let removers: (() => void)[] = [];
afterEach(() => {
  removers.forEach((remove) => remove());
  removers = [];
  document.body.innerHTML = '';
});

/** A tab with the app opened in it and the portal's first page `first` loaded in its frame. */
async function openApp(first: string, { handled = true } = {}) {
  const tab = new ChromiumTab();
  let backActions = 0;
  removers.push(
    guardBackAction(async () => {
      backActions += 1;
      return handled;
    }, tab.browserTab()),
  );
  tab.frameOpens(first);
  await tab.settle();
  return { tab, backActions: () => backActions };
}

/**
 * Presses the browser's Back `count` times, each once the page has settled; what the frame
 * showed after each. `onShown` is what the portal does by itself when a Back shows a page.
 */
async function backs(tab: ChromiumTab, count: number, onShown: (page: string) => void = () => {}) {
  const shown: string[] = [];
  for (let i = 0; i < count; i += 1) {
    tab.back();
    await tab.settle();
    onShown(tab.shown);
    await tab.settle();
    shown.push(tab.shown);
  }
  return shown;
}

const times = (count: number, page: string) => Array<string>(count).fill(page);

describe('the app in a Chromium tab: its reserve and the Backs it takes', () => {
  it('opens with its base and a full reserve, and the tab standing on the reserve’s top', async () => {
    const { tab } = await openApp('Dashboard');
    expect(tab.length).toBe(1 + APP_ENTRIES);
    expect(tab.standing).toEqual({ index: APP_ENTRIES, app: true });
  });

  it('leaves at the first Back before any touch: Chromium skips entries laid without one', async () => {
    const { tab, backActions } = await openApp('Dashboard');
    expect(await backs(tab, 1)).toEqual(['left']);
    expect(backActions()).toBe(0);
  });

  it(`stays at the portal's first page for any number of Backs after one touch`, async () => {
    const { tab, backActions } = await openApp('Dashboard');
    tab.touch();
    expect(await backs(tab, 25)).toEqual(times(25, 'Dashboard'));
    expect(backActions()).toBe(25);
    expect(tab.standing).toEqual({ index: APP_ENTRIES, app: true });
  });

  it('walks the portal’s pages back, then stays', async () => {
    const { tab } = await openApp('Dashboard');
    tab.touch();
    tab.frameNavigates('Bookings');
    tab.frameNavigates('Booking');
    expect(await backs(tab, 5)).toEqual(['Bookings', 'Dashboard', ...times(3, 'Dashboard')]);
  });

  it('hands a Back it does not handle on to the platform: the tab leaves', async () => {
    const { tab } = await openApp('Dashboard', { handled: false });
    tab.touch();
    expect(await backs(tab, 1)).toEqual(['left']);
  });

  it('walks a router that pushed as its first page loaded down to that first page', async () => {
    const { tab } = await openApp('Start');
    tab.framePushes('Home');
    tab.touch();
    for (const page of ['One', 'Two', 'Three']) tab.framePushes(page);
    expect(await backs(tab, 8)).toEqual(['Two', 'One', 'Home', ...times(5, 'Start')]);
  });

  for (const order of ['touch first', 'entry first'])
    it(`walks a hash router first touched on a link down to its first page (${order})`, async () => {
      const { tab } = await openApp('Start');
      if (order === 'touch first') tab.touch();
      tab.framePushes('A');
      if (order === 'entry first') {
        await tab.settle();
        tab.touch();
      }
      tab.framePushes('B');
      expect(await backs(tab, 6)).toEqual(['A', ...times(5, 'Start')]);
    });

  it('stops at the sign-in page a first page sent the portal to by itself, and never leaves', async () => {
    const { tab } = await openApp('Start');
    tab.frameNavigates('Sign in');
    await tab.settle();
    tab.touch();
    tab.frameNavigates('Bookings');
    tab.frameNavigates('Booking');
    // The first page sends the portal to the sign-in page again whenever it is shown.
    const redirect = (page: string) => page === 'Start' && tab.frameNavigates('Sign in');
    expect(await backs(tab, 8, redirect)).toEqual(['Bookings', ...times(7, 'Sign in')]);
  });

  it('keeps the page the portal replaced by itself between Backs, from the next touch on', async () => {
    const { tab } = await openApp('Dashboard');
    tab.touch();
    await backs(tab, 3);
    tab.frameReplaces('Bookings');
    await tab.settle();
    tab.touch();
    expect(await backs(tab, 20)).toEqual(times(20, 'Bookings'));
  });

  it('keeps the page the portal replaced by itself right after a touch', async () => {
    const { tab } = await openApp('Dashboard');
    tab.touch();
    tab.frameReplaces('Bookings');
    await tab.settle();
    expect(await backs(tab, 20)).toEqual(times(20, 'Bookings'));
  });

  it('shows the portal’s next page at the first Forward after Backs', async () => {
    const { tab } = await openApp('Dashboard');
    tab.touch();
    tab.frameNavigates('Bookings');
    expect(await backs(tab, 3)).toEqual(times(3, 'Dashboard'));
    tab.forward();
    await tab.settle();
    expect(tab.shown).toBe('Bookings');
    expect(await backs(tab, 2)).toEqual(times(2, 'Dashboard'));
  });

  it('never takes the focus move of the mouse’s back button for a touch', async () => {
    const { tab } = await openApp('Dashboard');
    tab.touch();
    tab.frameNavigates('Bookings');
    tab.frameNavigates('Booking');
    tab.frameNavigates('Bookings again');
    await tab.settle();
    const shown: string[] = [];
    for (let i = 0; i < 15; i += 1) {
      tab.mouseBack();
      await tab.settle();
      // The focus left the frame again (the person's pointer moves on).
      (document.activeElement as HTMLElement | null)?.blur();
      shown.push(tab.shown);
    }
    expect(shown).toEqual(['Booking', 'Bookings', ...times(13, 'Dashboard')]);
  });

  it('stays at the portal’s first page under Backs pressed in a hurry', async () => {
    const { tab } = await openApp('Dashboard');
    tab.touch();
    for (let burst = 0; burst < 5; burst += 1) {
      for (let i = 0; i < 3; i += 1) tab.back();
      await tab.settle();
    }
    expect(await backs(tab, 25)).toEqual(times(25, 'Dashboard'));
  });

  it('walks back every portal page the tab keeps after 60 links, and stays', async () => {
    const { tab } = await openApp('Page 0');
    tab.touch();
    for (let i = 1; i <= 60; i += 1) tab.frameNavigates(`Page ${i}`);
    await tab.settle();
    expect(tab.length).toBe(50);
    const shown = await backs(tab, 70);
    const walked = shown.filter((page, i) => page !== (shown[i - 1] ?? 'Page 60'));
    // Every Back shows the page before until the oldest the tab keeps, then stays there.
    expect(shown).not.toContain('left');
    expect(walked).toEqual(walked.map((_, i) => `Page ${59 - i}`));
    // The tab keeps 50 entries, the app's reserve laid again on top takes 11 of them.
    expect(walked).toHaveLength(50 - APP_ENTRIES - 1);
  });
});
