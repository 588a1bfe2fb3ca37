import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../log';
import { aggiungiVoce } from './cronologia';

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
  /** Gives back the route's history entry when it closes by other means than the back button. */
  readonly rimuoviVoce?: () => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<{ isCurrent: boolean }>({ isCurrent: true });

let nextRouteId = 1;

/**
 * A stack of full-screen pages. Pages below the top stay mounted (they keep their state, as on the
 * phone) but are hidden. The browser's back button, like the phone's, closes the top page.
 */
export function Navigator({ initialPage }: { initialPage: ReactNode }) {
  const [routes, setRoutes] = useState<Route[]>(() => [{ id: nextRouteId++, page: initialPage, resolve: () => {} }]);
  // The stack as it will be once React renders it: a push and a pop in the same tick see each other.
  const routesRef = useRef(routes);

  const imposta = useCallback((next: Route[]) => {
    routesRef.current = next;
    setRoutes(next);
  }, []);

  /** Takes the top page off; `dallIndietro` when the back button has already used its entry. */
  const togliCima = useCallback(
    (result: unknown, dallIndietro: boolean): boolean => {
      const current = routesRef.current;
      if (current.length <= 1) return false;
      const top = current[current.length - 1]!;
      imposta(current.slice(0, -1));
      if (!dallIndietro) top.rimuoviVoce?.();
      top.resolve(result);
      return true;
    },
    [imposta],
  );

  // Pages closed by the back button after the navigator itself has gone are simply forgotten.
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const api = useMemo<NavigatorApi>(() => {
    const add = <T,>(page: ReactNode, clear: boolean): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextRouteId++;
        const previous = routesRef.current;
        const route: Route = {
          id,
          page,
          resolve: (result) => resolve(result as T | undefined),
          rimuoviVoce: clear
            ? undefined
            : aggiungiVoce(() => {
                if (vivo.current) togliCima(undefined, true);
              }),
        };
        if (clear) {
          // The lowest page's entry takes every entry above it along.
          previous[1]?.rimuoviVoce?.();
          imposta([route]);
          for (const old of previous) old.resolve(undefined);
        } else {
          imposta([...previous, route]);
        }
      });
    return {
      push: (page) => add(page, false),
      pushAndRemoveAll: (page) => add(page, true),
      pop: (result) => {
        if (!togliCima(result, false)) debugLog('⚠️ [NAV] pop sull’ultima pagina ignorato');
      },
      replace: (page) => {
        const current = routesRef.current;
        const top = current[current.length - 1]!;
        imposta([...current.slice(0, -1), { id: nextRouteId++, page, resolve: top.resolve, rimuoviVoce: top.rimuoviVoce }]);
      },
      canPop: () => routesRef.current.length > 1,
    };
  }, [imposta, togliCima]);

  return (
    <NavigatorContext.Provider value={api}>
      {routes.map((route, index) => {
        const isCurrent = index === routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={isCurrent ? CURRENT : HIDDEN}>
            <div data-route="" aria-hidden={isCurrent ? undefined : true} style={isCurrent ? ROUTE_STYLE : HIDDEN_STYLE}>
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
