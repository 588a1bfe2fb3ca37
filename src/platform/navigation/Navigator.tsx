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
  /**
   * The way back that the user takes (the app bar's arrow): asks the top page's guard first, if it
   * has one, and closes the page only when the guard agrees. Resolves whether the page closed.
   */
  maybePop(result?: unknown): Promise<boolean>;
}

/** Asked before the user leaves a page by the way back; true lets the page close. */
export type GuardiaUscita = () => Promise<boolean> | boolean;

interface Route {
  readonly id: number;
  readonly page: ReactNode;
  readonly resolve: (result: unknown) => void;
  /** Gives back the route's history entry when it closes by other means than the back button. */
  rimuoviVoce?: () => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<{ isCurrent: boolean; id: number }>({ isCurrent: true, id: 0 });
const GuardieContext = createContext<Map<number, GuardiaUscita> | null>(null);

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

  // Each page's guard, by route id; a guard already asking is not asked again until it answers.
  const [mappaGuardie] = useState(() => new Map<number, GuardiaUscita>());
  const guardie = useRef(mappaGuardie);
  const chiedendo = useRef(new Set<number>());

  /** Asks the route's guard (true when it has none); ignores a second request while one is open. */
  const chiediGuardia = useCallback(async (id: number): Promise<boolean | null> => {
    const guardia = guardie.current.get(id);
    if (!guardia) return true;
    if (chiedendo.current.has(id)) return null;
    chiedendo.current.add(id);
    try {
      return await guardia();
    } catch (error) {
      debugLog('❌ [NAV] Guardia di uscita: ', error);
      return false;
    } finally {
      chiedendo.current.delete(id);
    }
  }, []);

  const inCima = (id: number) => routesRef.current.at(-1)?.id === id;

  const api = useMemo<NavigatorApi>(() => {
    const add = <T,>(page: ReactNode, clear: boolean): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextRouteId++;
        const previous = routesRef.current;
        const allIndietro = () => {
          if (!vivo.current) return;
          if (!guardie.current.has(id)) {
            togliCima(undefined, true);
            return;
          }
          // Back has used the page's entry: it gets a new one while the guard is asked, and the page
          // closes (taking that entry along) only when the guard agrees.
          route.rimuoviVoce = aggiungiVoce(allIndietro);
          void chiediGuardia(id).then((esce) => {
            if (esce === true && vivo.current && inCima(id)) togliCima(undefined, false);
          });
        };
        const route: Route = {
          id,
          page,
          resolve: (result) => resolve(result as T | undefined),
          rimuoviVoce: clear ? undefined : aggiungiVoce(allIndietro),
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
      maybePop: async (result) => {
        const top = routesRef.current.at(-1);
        if (!top || routesRef.current.length <= 1) return false;
        const esce = await chiediGuardia(top.id);
        if (esce !== true || !vivo.current || !inCima(top.id)) return false;
        return togliCima(result, false);
      },
    };
  }, [imposta, togliCima, chiediGuardia]);

  return (
    <NavigatorContext.Provider value={api}>
      <GuardieContext.Provider value={mappaGuardie}>
        {routes.map((route, index) => {
          const isCurrent = index === routes.length - 1;
          return (
            <RouteContext.Provider key={route.id} value={valoreRotta(route.id, isCurrent)}>
              <div data-route="" aria-hidden={isCurrent ? undefined : true} style={isCurrent ? ROUTE_STYLE : HIDDEN_STYLE}>
                {route.page}
              </div>
            </RouteContext.Provider>
          );
        })}
      </GuardieContext.Provider>
    </NavigatorContext.Provider>
  );
}

// One value per route and state, so that a page's context changes only when its own state does.
const valoriRotte = new Map<string, { isCurrent: boolean; id: number }>();
function valoreRotta(id: number, isCurrent: boolean): { isCurrent: boolean; id: number } {
  const chiave = `${id}:${isCurrent}`;
  let v = valoriRotte.get(chiave);
  if (!v) {
    if (valoriRotte.size > 500) valoriRotte.clear();
    v = { isCurrent, id };
    valoriRotte.set(chiave, v);
  }
  return v;
}
const ROUTE_STYLE = { minHeight: '100dvh' } as const;
const HIDDEN_STYLE = { display: 'none' } as const;

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('Navigator mancante sopra questo componente');
  return api;
}

/**
 * While the calling page is shown, the user's way back (the browser's or phone's back, the app
 * bar's arrow) asks `guardia` first and leaves only on true. The page's own pops are not asked.
 */
export function useGuardiaUscita(guardia: GuardiaUscita): void {
  const guardie = useContext(GuardieContext);
  const { id } = useContext(RouteContext);
  const ultima = useRef(guardia);
  useEffect(() => {
    ultima.current = guardia;
  });
  useEffect(() => {
    if (!guardie) return;
    guardie.set(id, () => ultima.current());
    return () => {
      guardie.delete(id);
    };
  }, [guardie, id]);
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
