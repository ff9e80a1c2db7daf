import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

/** What a page may say when the back button reaches it: true keeps the page (the press is used up). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** A route name, for `popUntil` and `pushAndRemoveUntil` ("/main"). */
  name?: string;
  /**
   * The page is on the stack at once but shown only once this settles (its module is still coming):
   * the page beneath stays shown meanwhile.
   */
  shownAfter?: Promise<unknown>;
}

/** One page on the navigator's stack. */
export class PageRoute {
  readonly backHandlers: BackHandler[] = [];
  /** Not shown yet: see `RouteOptions.shownAfter`. */
  held = false;
  private done = false;

  constructor(
    readonly id: number,
    readonly element: ReactElement,
    readonly name: string | undefined,
    private readonly settle: (result: unknown) => void,
  ) {}

  /** Hands the page's result to whoever pushed it; later calls do nothing. */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}

/** A test on a route, for the remove-until operations. */
export type RoutePredicate = (route: PageRoute) => boolean;

/** Keeps no route: `pushAndRemoveUntil(page, removeAll)` leaves the new page alone on the stack. */
export const removeAll: RoutePredicate = () => false;

/** Keeps routes from the one with this name down. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/**
 * The app's page stack. Every page stays mounted while pages are stacked above it, so it keeps its
 * state; only the top page is shown. `push` answers a promise of the result the page is popped with
 * (undefined when it is removed or replaced without one).
 */
export class NavigatorController {
  private routes: PageRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get stack(): readonly PageRoute[] {
    return this.routes;
  }

  get top(): PageRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageRoute[] => this.routes;

  push<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const { route, result } = this.makeRoute<T>(element, options);
    this.commit([...this.routes, route]);
    return result;
  }

  /** Pops the top page with a result; the first page is never popped (answers false). */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.routes[this.routes.length - 1];
    this.commit(this.routes.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Pops the given page if it is on the stack (the pages above it go with it). */
  popRoute(route: PageRoute, result?: unknown): boolean {
    const index = this.routes.indexOf(route);
    if (index <= 0) return false;
    const removed = this.routes.slice(index);
    this.commit(this.routes.slice(0, index));
    removed.reverse().forEach((r) => r.complete(r === route ? result : undefined));
    return true;
  }

  /** Replaces the top page by a new one; the old page's pusher gets `result`. */
  replace<T = unknown>(element: ReactElement, options: RouteOptions = {}, result?: unknown): Promise<T | undefined> {
    const { route, result: answer } = this.makeRoute<T>(element, options);
    const old = this.top;
    this.commit([...this.routes.slice(0, -1), route]);
    old?.complete(result);
    return answer;
  }

  /** Pushes a page and removes the pages beneath it down to the first that `until` keeps. */
  pushAndRemoveUntil<T = unknown>(
    element: ReactElement,
    until: RoutePredicate,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const { route, result } = this.makeRoute<T>(element, options);
    let keep = this.routes.length;
    while (keep > 0 && !until(this.routes[keep - 1])) keep--;
    const removed = this.routes.slice(keep);
    this.commit([...this.routes.slice(0, keep), route]);
    removed.reverse().forEach((r) => r.complete(undefined));
    return result;
  }

  /** Pops pages until the top one has this name (nothing happens when no page has it). */
  popUntil(name: string): void {
    const index = this.routes.findIndex((r) => r.name === name);
    if (index < 0) return;
    const removed = this.routes.slice(index + 1);
    if (removed.length === 0) return;
    this.commit(this.routes.slice(0, index + 1));
    removed.reverse().forEach((r) => r.complete(undefined));
  }

  /**
   * The Android back button: the top page's handlers (newest first) may use the press up; otherwise
   * the top page is popped. Answers false when nothing took the press (the first page is on top).
   */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    if (this.top !== top) return true;
    return this.popRoute(top);
  }

  private makeRoute<T>(element: ReactElement, options: RouteOptions): { route: PageRoute; result: Promise<T | undefined> } {
    let settle: (value: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const route = new PageRoute(this.nextId++, element, options.name, settle);
    if (options.shownAfter) {
      route.held = true;
      const show = (): void => {
        route.held = false;
        if (this.routes.includes(route)) this.commit([...this.routes]);
      };
      options.shownAfter.then(show, show);
    }
    return { route, result };
  }

  private commit(next: PageRoute[]): void {
    this.routes = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** The one global key of the app's navigator, created at first use and kept for the whole run. */
export const navigatorKey: { readonly current: NavigatorController } = (() => {
  let controller: NavigatorController | null = null;
  return {
    get current(): NavigatorController {
      controller ??= new NavigatorController();
      return controller;
    },
  };
})();

const RouteContext = createContext<PageRoute | null>(null);
const NavigatorContext = createContext<NavigatorController | null>(null);

/** The navigator of the page being rendered (the global one outside a navigator host). */
export function useNavigator(): NavigatorController {
  return useContext(NavigatorContext) ?? navigatorKey.current;
}

/** The route of the page being rendered, or null outside a navigator host. */
export function usePageRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/**
 * Closes the page being rendered with a result, with any pages pushed above it, and answers whether
 * it did: a page that has already left (the user went back while it was waiting) is not there to
 * close, and the page now shown stays. Outside a navigator host it pops the top page.
 */
export function usePopPage(): (result?: unknown) => boolean {
  const navigator = useNavigator();
  const route = usePageRoute();
  return useCallback(
    (result?: unknown) => (route ? navigator.popRoute(route, result) : navigator.pop(result)),
    [navigator, route],
  );
}

/** Whether the page being rendered is the one shown (no page above it). */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const route = usePageRoute();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return route === null || routes[routes.length - 1] === route;
}

/**
 * Lets the page take the back button while it is on top: the handler answers true to keep the page.
 * `useBackHandler(() => true)` refuses back altogether.
 */
export function useBackHandler(handler: BackHandler): void {
  const route = usePageRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    const registered: BackHandler = () => latest.current();
    route.backHandlers.push(registered);
    return () => {
      const index = route.backHandlers.indexOf(registered);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }, [route]);
}

export interface NavigatorHostProps {
  controller: NavigatorController;
  /** The first page, pushed when the stack is empty. */
  home: ReactElement;
  /** Wraps each page (error boundary, scroll behaviour, ...). */
  wrapPage?: (page: ReactNode, route: PageRoute) => ReactNode;
}

/** How long after a page is shown a tap counted as a second one (a double tap) is kept from it. */
const DOUBLE_TAP_MS = 500;

/**
 * Renders the stack: every page stays mounted, only the top one is visible (the highest one not held,
 * while pages above it wait for their code).
 */
export function NavigatorHost({ controller, home, wrapPage }: NavigatorHostProps): ReactElement {
  if (controller.stack.length === 0) void controller.push(home);
  const routes = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  let topIndex = routes.length - 1;
  while (topIndex > 0 && routes[topIndex].held) topIndex--;
  const shown = routes[topIndex] as PageRoute | undefined;
  // when the page shown changed, for the double-tap guard below
  const shownSince = useRef<{ route: PageRoute | undefined; at: number }>({ route: undefined, at: 0 });
  if (shownSince.current.route !== shown) shownSince.current = { route: shown, at: performance.now() };
  // The second tap of a double tap whose first tap opened this page (it comes now that pages open at
  // once) is not a tap on the page: it would press whatever lies under the finger.
  const onClickCapture = (event: MouseEvent): void => {
    if (event.detail > 1 && performance.now() - shownSince.current.at < DOUBLE_TAP_MS) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  return (
    <NavigatorContext.Provider value={controller}>
      {routes.map((route, index) => (
        <div
          key={route.id}
          className="page-route"
          data-route-name={route.name}
          aria-hidden={index !== topIndex}
          style={index === topIndex ? undefined : { display: 'none' }}
          onClickCapture={index === topIndex ? onClickCapture : undefined}
        >
          <RouteContext.Provider value={route}>
            {wrapPage ? wrapPage(route.element, route) : route.element}
          </RouteContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
