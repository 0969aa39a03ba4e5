/*
 * Exercises NavigatorController without drawing anything: pushes, pops, replacements, resets, the
 * system back action and moves made by the browser. Most checks read the pages that are not
 * leaving, and several compare the calls made to a recording history port. A popped page stays in
 * the stack marked as leaving until removeExited is called, so tests that need a finished
 * transition end it themselves.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController, type PageKind } from './navigator';

/**
 * Only '/image-viewer' is unnamed here, which gives popUntil a page it can never stop at.
 */
const routeInfo = (path: string) => {
  const kind: PageKind = path === '/image-viewer' ? 'fade' : 'standard';
  return { kind, named: kind === 'standard' };
};

/**
 * Leaving pages are still in nav.pages, so they are filtered out to see the stack as the user
 * would.
 */
const livePaths = (nav: NavigatorController) => nav.pages.filter((p) => !p.exiting).map((p) => p.path);
/** What the stack view does when the exit transitions end. */
const finishTransitions = (nav: NavigatorController) => {
  for (const page of nav.pages) if (page.exiting) nav.removeExited(page.key);
};

/**
 * Notes each port call as text in the order made, such as 'push /profile 1', so one comparison
 * covers the calls, their arguments and their order.
 */
function recordingHistory(initialPath = '/') {
  const calls: string[] = [];
  return {
    calls,
    port: {
      initialPath,
      pushed: (path: string, depth: number) => calls.push(`push ${path} ${depth}`),
      replaced: (path: string, depth: number) => calls.push(`replace ${path} ${depth}`),
      popped: (count: number) => calls.push(`pop ${count}`),
      undo: (by: number) => calls.push(`undo ${by}`),
    },
  };
}

describe('NavigatorController', () => {
  it('starts at the initial path of the history', () => {
    const { port, calls } = recordingHistory('/foo');
    const nav = new NavigatorController(routeInfo, port);
    expect(livePaths(nav)).toEqual(['/foo']);
    // The first page takes over the entry the browser already has, at depth 0, instead of pushing
    // a second one.
    expect(calls).toEqual(['replace /foo 0']);
  });

  it('resolves a push with the result its page pops with, and hands the extra by reference', async () => {
    const nav = new NavigatorController(routeInfo);
    const review = { id: 'r1' };
    const opened = nav.push('/inspection/data', { review });
    // The very object must arrive, not an equal copy: opener and page share it.
    expect(nav.top.extra.review).toBe(review);
    nav.pop({ reload: true });
    await expect(opened).resolves.toEqual({ reload: true });
    expect(livePaths(nav)).toEqual(['/']);
  });

  it('creates a fresh page for every push of the same path', () => {
    const nav = new NavigatorController(routeInfo);
    nav.push('/a');
    const first = nav.top.key;
    nav.pop();
    nav.push('/a');
    expect(nav.top.key).not.toBe(first);
  });

  it('never pops the last page', async () => {
    const nav = new NavigatorController(routeInfo);
    nav.pop({ x: 1 });
    // No page has this name, so popUntil runs down to the first page and stops there.
    nav.popUntil('/nowhere');
    expect(livePaths(nav)).toEqual(['/']);
  });

  it('pushReplacement takes the place of the top page and settles its opener with no result', async () => {
    const { port, calls } = recordingHistory();
    const nav = new NavigatorController(routeInfo, port);
    const opened = nav.push('/profile');
    nav.pushReplacement('/auth');
    await expect(opened).resolves.toBeUndefined();
    expect(livePaths(nav)).toEqual(['/', '/auth']);
    // The slice skips the replace made at construction. The newcomer keeps depth 1, the depth of
    // the page it replaced.
    expect(calls.slice(1)).toEqual(['push /profile 1', 'replace /auth 1']);
  });

  it('popUntil stops at the named page; unnamed pages (the image viewer) never match', async () => {
    const { port, calls } = recordingHistory();
    const nav = new NavigatorController(routeInfo, port);
    nav.push('/home');
    const main = nav.push('/inspection/main');
    nav.push('/inspection/signature');
    nav.push('/image-viewer');
    expect(nav.top.name).toBeUndefined();
    nav.popUntil('/home');
    expect(livePaths(nav)).toEqual(['/', '/home']);
    await expect(main).resolves.toBeUndefined();
    // The top was at depth 4 and '/home' is at depth 1, so the browser is asked for a single move
    // of 3 rather than three moves of one. The opener of a page closed this way gets undefined.
    expect(calls.at(-1)).toBe('pop 3');
    nav.popUntil('/image-viewer');
    expect(livePaths(nav)).toEqual(['/']);
  });

  it('keeps leaving pages until their exit transition ends', () => {
    const nav = new NavigatorController(routeInfo);
    nav.push('/a');
    const key = nav.top.key;
    nav.pop();
    expect(nav.pages.map((p) => [p.path, p.exiting])).toEqual([
      ['/', false],
      ['/a', true],
    ]);
    nav.removeExited(key);
    expect(nav.pages.map((p) => p.path)).toEqual(['/']);
  });

  it('resetTo replaces the whole stack: pages below go at once, the top stays still until the newcomer is in', async () => {
    const { port, calls } = recordingHistory();
    const nav = new NavigatorController(routeInfo, port);
    let settled = false;
    void nav.push('/home').then(() => {
      settled = true;
    });
    nav.push('/profile');
    const profile = nav.top.key;
    const auth = nav.resetTo('/auth', { reason: 'expired' });
    // '/home' is gone without a transition, while '/profile' stays as leaving. Its replaced flag
    // marks it as giving way to a newcomer rather than being popped.
    expect(nav.pages.map((p) => [p.path, p.exiting, p.replaced])).toEqual([
      ['/profile', true, true],
      ['/auth', false, false],
    ]);
    expect(nav.top.extra).toEqual({ reason: 'expired' });
    expect(nav.canPop()).toBe(false);
    // The order matters: the browser first goes back two entries to depth 0, and only then is that
    // entry rewritten for '/auth'.
    expect(calls.slice(-2)).toEqual(['pop 2', 'replace /auth 0']);
    nav.removeExited(profile);
    expect(nav.pages.map((p) => p.path)).toEqual(['/auth']);
    // Gives a then callback its turn; without this the check below would pass even if the promise
    // had just been resolved.
    await Promise.resolve();
    // Nobody is left to read a result: the openers are gone with their pages.
    expect(settled).toBe(false);

    // With a single page at depth 0 there is nothing to go back over, so only the replace is sent.
    nav.resetTo('/');
    expect(calls.at(-1)).toBe('replace / 0');
    expect(calls.at(-2)).not.toMatch(/^pop/);
    // The race yields 'pending' only if the promise listed before it has not settled, which shows
    // that the reset page's opener is left waiting as well.
    await expect(Promise.race([auth, Promise.resolve('pending')])).resolves.toBe('pending');
  });

  it('a pop aimed at a page that is no longer on top does nothing', () => {
    const nav = new NavigatorController(routeInfo);
    nav.push('/a');
    const a = nav.top.key;
    nav.push('/b');
    const b = nav.top.key;
    nav.popPage(b);
    // The second call names a page already on its way out; it must not close '/a', which is on top
    // by now.
    nav.popPage(b);
    expect(livePaths(nav)).toEqual(['/', '/a']);
    nav.popPage(b);
    nav.popPage(a);
    expect(livePaths(nav)).toEqual(['/']);
  });

  describe('system back', () => {
    it('pops the top page, and reports false on the first page', () => {
      const nav = new NavigatorController(routeInfo);
      nav.push('/a');
      expect(nav.handleBack()).toBe(true);
      expect(livePaths(nav)).toEqual(['/']);
      // Needed before the next press: while '/a' is still leaving, a press would be swallowed and
      // reported as true.
      finishTransitions(nav);
      expect(nav.handleBack()).toBe(false);
    });

    it('takes and ignores a press while a page is still leaving, so a double press pops one page', () => {
      const nav = new NavigatorController(routeInfo);
      nav.push('/a');
      nav.push('/b');
      expect(nav.handleBack()).toBe(true);
      // True means that the press was taken, not that a page was popped.
      expect(nav.handleBack()).toBe(true);
      expect(livePaths(nav)).toEqual(['/', '/a']);
      finishTransitions(nav);
      expect(nav.handleBack()).toBe(true);
      expect(livePaths(nav)).toEqual(['/']);
    });

    it('asks the latest interceptor first; a refusing one keeps the page', () => {
      const nav = new NavigatorController(routeInfo);
      nav.push('/a');
      const asked: string[] = [];
      nav.addBackInterceptor(() => {
        asked.push('screen');
        // False lets the back action go on, so once the alert is removed the last press asks the
        // screen and then pops '/a'.
        return false;
      });
      const removeAlert = nav.addBackInterceptor(() => {
        asked.push('alert');
        return true;
      });
      expect(nav.handleBack()).toBe(true);
      expect(asked).toEqual(['alert']);
      expect(livePaths(nav)).toEqual(['/', '/a']);
      removeAlert();
      nav.handleBack();
      expect(asked).toEqual(['alert', 'screen']);
      expect(livePaths(nav)).toEqual(['/']);
    });

    it('asks an open dialog before a screen that started handling back after it opened', () => {
      const nav = new NavigatorController(routeInfo);
      nav.push('/a');
      const asked: string[] = [];
      const removeAlert = nav.addBackInterceptor(() => {
        asked.push('alert');
        // The 'dialog' argument outranks the order of registration: the screen below registers
        // later but is not asked until the alert is removed.
        return true;
      }, 'dialog');
      nav.addBackInterceptor(() => {
        asked.push('screen');
        return true;
      });
      expect(nav.handleBack()).toBe(true);
      expect(asked).toEqual(['alert']);
      removeAlert();
      nav.handleBack();
      expect(asked).toEqual(['alert', 'screen']);
    });
  });

  describe('browser moves', () => {
    /** A stack "/", "/a", "/b" (depths 0 to 2) with its history calls cleared. */
    function threePages() {
      const { port, calls } = recordingHistory();
      const nav = new NavigatorController(routeInfo, port);
      nav.push('/a');
      nav.push('/b');
      // Drops the construction's replace and the two pushes, so that tests can compare the whole
      // list with what a move caused.
      calls.length = 0;
      return { nav, calls };
    }

    // Depth is the entry the browser has reached, starting from 2. A move that is followed makes
    // no port call, since the browser is already there. Undefined counts as one step back. Depth 3
    // has no page, so the browser is sent back by 3 - 2 = 1.
    it.each([
      { move: 'one back', depth: 1, live: ['/', '/a'], undo: [] },
      { move: 'two back at once', depth: 0, live: ['/'], undo: [] },
      { move: 'an entry that is not ours (one back)', depth: undefined, live: ['/', '/a'], undo: [] },
      { move: 'forward, to a page that is gone', depth: 3, live: ['/', '/a', '/b'], undo: ['undo 1'] },
      { move: 'the same depth', depth: 2, live: ['/', '/a', '/b'], undo: [] },
    ])('$move', ({ depth, live, undo }) => {
      const { nav, calls } = threePages();
      nav.handleBrowserMove(depth);
      expect(livePaths(nav)).toEqual(live);
      expect(calls).toEqual(undo);
    });

    it('undoes a back that a screen refused, and applies one that was not', () => {
      const { nav, calls } = threePages();
      const remove = nav.addBackInterceptor(() => true);
      nav.handleBrowserMove(1);
      expect(livePaths(nav)).toEqual(['/', '/a', '/b']);
      // The browser stands at depth 1 while the page at depth 2 stays, so the undo is 1 - 2 = -1,
      // a step forward again.
      expect(calls).toEqual(['undo -1']);
      remove();
      nav.handleBrowserMove(1);
      expect(livePaths(nav)).toEqual(['/', '/a']);
      // Still just the earlier undo: the second move is accepted and needs no correction.
      expect(calls).toEqual(['undo -1']);
    });

    it('undoes a back while a page is still leaving, so a double press pops one page', () => {
      const { nav, calls } = threePages();
      nav.handleBrowserMove(1);
      // '/b' is still leaving and the top live page is at depth 1, so this move to 0 is answered
      // with 0 - 1 = -1.
      nav.handleBrowserMove(0);
      expect(livePaths(nav)).toEqual(['/', '/a']);
      expect(calls).toEqual(['undo -1']);
    });

    it('stays on the first page when the browser goes back past it', () => {
      const { port, calls } = recordingHistory();
      const nav = new NavigatorController(routeInfo, port);
      nav.push('/a');
      calls.length = 0;
      // A depth below zero closes everything above the first page, and the browser is then
      // corrected from -2 to that page's depth 0, hence 'undo -2'.
      nav.handleBrowserMove(-2);
      expect(livePaths(nav)).toEqual(['/']);
      expect(calls).toEqual(['undo -2']);
    });
  });
});
