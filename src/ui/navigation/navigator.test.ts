import { describe, expect, it } from 'vitest';
import { NavigatorController, type PageKind } from './navigator';

const routeInfo = (path: string) => {
  const kind: PageKind = path === '/image-viewer' ? 'fade' : 'standard';
  return { kind, named: kind === 'standard' };
};

const livePaths = (nav: NavigatorController) => nav.pages.filter((p) => !p.exiting).map((p) => p.path);

function recordingHistory(initialPath = '/') {
  const calls: string[] = [];
  return {
    calls,
    port: {
      initialPath,
      pushed: (path: string, depth: number) => calls.push(`push ${path} ${depth}`),
      replaced: (path: string, depth: number) => calls.push(`replace ${path} ${depth}`),
      popped: (count: number) => calls.push(`pop ${count}`),
      restore: (path: string, depth: number) => calls.push(`restore ${path} ${depth}`),
    },
  };
}

describe('NavigatorController', () => {
  it('starts at the initial path of the history', () => {
    const { port, calls } = recordingHistory('/foo');
    const nav = new NavigatorController(routeInfo, port);
    expect(livePaths(nav)).toEqual(['/foo']);
    expect(calls).toEqual(['replace /foo 0']);
  });

  it('resolves a push with the result its page pops with, and hands the extra by reference', async () => {
    const nav = new NavigatorController(routeInfo);
    const review = { id: 'r1' };
    const opened = nav.push('/inspection/data', { review });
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

  describe('system back', () => {
    it('pops the top page, and reports false on the first page', () => {
      const nav = new NavigatorController(routeInfo);
      nav.push('/a');
      expect(nav.handleBack()).toBe(true);
      expect(livePaths(nav)).toEqual(['/']);
      expect(nav.handleBack()).toBe(false);
    });

    it('asks the latest interceptor first; a refusing one keeps the page', () => {
      const nav = new NavigatorController(routeInfo);
      nav.push('/a');
      const asked: string[] = [];
      nav.addBackInterceptor(() => {
        asked.push('screen');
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

    it('undoes a browser back that was refused, and applies one that was not', () => {
      const { port, calls } = recordingHistory();
      const nav = new NavigatorController(routeInfo, port);
      nav.push('/a');
      const remove = nav.addBackInterceptor(() => true);
      nav.handleBrowserBack();
      expect(livePaths(nav)).toEqual(['/', '/a']);
      expect(calls.at(-1)).toBe('restore /a 1');
      remove();
      nav.handleBrowserBack();
      expect(livePaths(nav)).toEqual(['/']);
      expect(calls.at(-1)).toBe('restore /a 1');
    });
  });
});
