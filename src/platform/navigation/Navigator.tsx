import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { debugLog } from '../log';

export interface NavigatorApi {
  /** Shows the page above the current one; resolves with the result it is popped with. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page, handing the result to whoever pushed it. Does nothing on the last page. */
  pop(result?: unknown): void;
  /** Shows the page as the only one left: no earlier page can be returned to. */
  pushAndRemoveAll<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Swaps the top page for another; the caller of the old page's push gets the new page's result. */
  replace(page: ReactNode): void;
  canPop(): boolean;
}

interface Route {
  readonly id: number;
  readonly page: ReactNode;
  readonly resolve: (result: unknown) => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<{ isCurrent: boolean }>({ isCurrent: true });

let nextRouteId = 1;

/**
 * A stack of full-screen pages. Pages below the top stay mounted (they keep their state, as on the
 * phone) but are hidden. The browser's back button, like the phone's, closes the top page.
 */
export function Navigator({ initialPage }: { initialPage: ReactNode }) {
  const [routes, setRoutes] = useState<Route[]>(() => [
    { id: nextRouteId++, page: initialPage, resolve: () => {} },
  ]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  // History entries we pushed beyond the first page, and the popstate events we caused ourselves.
  const depth = useRef(0);
  const ownPops = useRef(0);

  const removeTop = useCallback((result: unknown): boolean => {
    const current = routesRef.current;
    if (current.length <= 1) return false;
    const top = current[current.length - 1]!;
    const next = current.slice(0, -1);
    routesRef.current = next;
    setRoutes(next);
    top.resolve(result);
    return true;
  }, []);

  useEffect(() => {
    const onPopState = () => {
      if (ownPops.current > 0) {
        ownPops.current -= 1;
        return;
      }
      if (depth.current > 0) depth.current -= 1;
      removeTop(undefined);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [removeTop]);

  const rewindHistory = useCallback((steps: number) => {
    if (steps <= 0) return;
    ownPops.current += 1;
    depth.current -= steps;
    window.history.go(-steps);
  }, []);

  const api = useMemo<NavigatorApi>(() => {
    const add = <T,>(page: ReactNode, clear: boolean): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const route: Route = {
          id: nextRouteId++,
          page,
          resolve: (result) => resolve(result as T | undefined),
        };
        const previous = clear ? routesRef.current : [];
        const next = clear ? [route] : [...routesRef.current, route];
        routesRef.current = next;
        setRoutes(next);
        // Whoever waited on a removed page gets no result.
        for (const old of previous) old.resolve(undefined);
        if (clear) {
          rewindHistory(depth.current);
        } else {
          depth.current += 1;
          window.history.pushState({ selvarnoDepth: depth.current }, '');
        }
      });
    return {
      push: (page) => add(page, false),
      pushAndRemoveAll: (page) => add(page, true),
      pop: (result) => {
        if (removeTop(result)) rewindHistory(1);
        else debugLog('⚠️ [NAV] pop sull’ultima pagina ignorato');
      },
      replace: (page) => {
        const current = routesRef.current;
        const top = current[current.length - 1]!;
        const next = [...current.slice(0, -1), { id: nextRouteId++, page, resolve: top.resolve }];
        routesRef.current = next;
        setRoutes(next);
      },
      canPop: () => routesRef.current.length > 1,
    };
  }, [removeTop, rewindHistory]);

  return (
    <NavigatorContext.Provider value={api}>
      {routes.map((route, index) => {
        const isCurrent = index === routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={isCurrent ? CURRENT : HIDDEN}>
            <div
              data-route=""
              aria-hidden={isCurrent ? undefined : true}
              style={isCurrent ? ROUTE_STYLE : HIDDEN_STYLE}
            >
              {route.page}
            </div>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

const CURRENT = { isCurrent: true };
const HIDDEN = { isCurrent: false };
const ROUTE_STYLE = { minHeight: '100dvh' } as const;
const HIDDEN_STYLE = { display: 'none' } as const;

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('Navigator mancante sopra questo componente');
  return api;
}

/** Whether the calling page is the one on top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext).isCurrent;
}

/**
 * A function telling whether the component is still mounted: async work checks it before
 * touching state or navigating, so a late answer after the page has gone changes nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
