/*
 * Exercises the navigator's stack without rendering anything. Routes are pushed, popped, replaced
 * and removed directly, and the checks read both the stack and the list of mounted routes, which
 * differ while a popped route waits out its exit. A recording route logs its lifecycle hooks, and
 * an observer logs the navigator's notifications, so order is checked as well as outcome.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { AppNavigator, type RouteObserver } from './appNavigator';
import { AppRoute } from './appRoute';
import { PageRoute } from './pageRoute';
import { AppDialogRoute } from '../dialogs/appDialogRoute';

class RecordingRoute extends AppRoute {
  readonly events: string[] = [];
  constructor(
    private readonly allowBack = true,
    transitionDuration = 0,
  ) {
    super({ transitionDuration });
  }
  build(): ReactNode {
    return null;
  }
  /**
   * Only `maybePop` asks this; a plain `pop` closes the route even when it answers false.
   */
  override willPop(): boolean {
    return this.allowBack;
  }
  protected override didInstall(): void {
    this.events.push('install');
  }
  protected override didDispose(): void {
    this.events.push('dispose');
  }
  override didPushNext(): void {
    this.events.push('covered');
  }
  override didPopNext(): void {
    this.events.push('uncovered');
  }
}

describe('app navigator', () => {
  it('pops with a result, keeps the route mounted through its exit and runs the lifecycle in order', async () => {
    const navigator = new AppNavigator();
    const page = new RecordingRoute();
    // The exit time falls back to the enter time, so 10 delays disposal by a 10 ms timer after the
    // pop.
    const dialog = new RecordingRoute(true, 10);
    void navigator.push(page);
    const result = navigator.push(dialog);
    navigator.pop('chosen');
    expect(await result).toBe('chosen');
    expect(navigator.routes).toEqual([page]);
    // The result resolves during `pop`, before the exit timer can fire, so the dialog has left the
    // stack but is still mounted here.
    expect(navigator.mountedRoutes).toEqual([page, dialog]);
    // `completed` resolves last in `dispose`, after the route has left the mounted list and
    // `didDispose` has run.
    await dialog.completed;
    expect(navigator.mountedRoutes).toEqual([page]);
    expect(page.events).toEqual(['install', 'covered', 'uncovered']);
    expect(dialog.events).toEqual(['install', 'dispose']);
  });

  it.each([
    ['a single route', [new PageRoute(() => null)], false],
    ['a route that refuses Back', [new PageRoute(() => null), new RecordingRoute(false)], false],
    ['a route over a page', [new PageRoute(() => null), new RecordingRoute()], true],
  ])('Back with %s pops: %s', (_name, routes, popped) => {
    const navigator = new AppNavigator();
    // The promise from `push` settles only when the route is popped, replaced or removed, so
    // awaiting it here would hang.
    for (const route of routes) void navigator.push(route);
    expect(navigator.maybePop()).toBe(popped);
    expect(navigator.routes).toHaveLength(routes.length - (popped ? 1 : 0));
  });

  it('tells observers of pushes, pops, removals and replacements with the route below', () => {
    const seen: string[] = [];
    const page = (): PageRoute => new PageRoute(() => null);
    const [a, b, c, d] = [page(), page(), page(), page()] as const;
    const name = new Map<unknown, string>([
      [a, 'a'],
      [b, 'b'],
      [c, 'c'],
      [d, 'd'],
    ]);
    const observer: RouteObserver = {
      didPush: (r, p) => seen.push(`push ${name.get(r)} over ${name.get(p)}`),
      didPop: (r, p) => seen.push(`pop ${name.get(r)} to ${name.get(p)}`),
      didRemove: (r) => seen.push(`remove ${name.get(r)}`),
      didReplace: (n, o) => seen.push(`replace ${name.get(o)} by ${name.get(n)}`),
    };
    const navigator = new AppNavigator();
    navigator.addObserver(observer);
    void navigator.push(a);
    void navigator.push(b);
    // The stack goes from [a, b] to [a, c]. Adding d gives [a, c, d], and removing c leaves [a,
    // d], so the last pop reports a as the route below.
    navigator.replace(b, c);
    void navigator.push(d);
    navigator.removeRoute(c);
    navigator.pop();
    expect(seen).toEqual(['push a over undefined', 'push b over a', 'replace b by c', 'push d over c', 'remove c', 'pop d to a']);
  });

  it('removes a typed dialog from under the top route: it resolves empty and leaves at once', async () => {
    const navigator = new AppNavigator();
    const dialog = new AppDialogRoute<string>({
      kind: 'menu',
      barrierColor: 'transparent',
      barrierLabel: '关闭弹窗',
      pageBuilder: () => null,
      transitionDuration: 50,
      isBlocking: false,
    });
    void navigator.push(new PageRoute(() => null));
    const answer = navigator.push(dialog);
    const top = new PageRoute(() => null);
    void navigator.push(top);
    navigator.removeRoute(dialog);
    // Awaiting the answer takes far less than the 50 ms transition, so the dialog's absence from
    // the mounted routes below shows that removal skips the exit timer.
    expect(await answer).toBeUndefined();
    expect(navigator.top).toBe(top);
    expect(navigator.mountedRoutes).not.toContain(dialog);
  });
});
