import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './ChangeNotifier';
import { UserScopedHolder } from './UserScopedHolder';

export type HolderType<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** Holders registered by their code's loader: the code arrives when `HolderRegistry.carica` is first called. */
export interface HolderLazy {
  readonly carica: () => Promise<readonly HolderType[]>;
}

export type HolderEntry = HolderType | HolderLazy;

/**
 * The app-wide holders, registered in a fixed order and each created the first time a component
 * reads it. Tests hand in ready instances instead. A holder registered by its loader can be read
 * once `carica` has brought its code: the app loads it with the signed-in part.
 */
export class HolderRegistry {
  private readonly _instances = new Map<HolderType, ChangeNotifier>();
  private _types: readonly HolderType[] = [];
  private _caricamento: Promise<void> | null = null;
  private _idUtente: number | null = null;
  private _sessione: AbortController | null = null;

  constructor(
    private readonly entries: readonly HolderEntry[],
    instances: readonly ChangeNotifier[] = [],
  ) {
    this._types = entries.filter((entry): entry is HolderType => typeof entry === 'function');
    if (this._types.length === entries.length) this._caricamento = Promise.resolve();
    for (const instance of instances) {
      const type = instance.constructor as HolderType;
      this._instances.set(type, instance);
    }
  }

  /** The registered holder types whose code is here, in the order of registration. */
  get types(): readonly HolderType[] {
    return this._types;
  }

  /** Brings the code of every holder registered by its loader; a failed load can be tried again. */
  carica(): Promise<void> {
    this._caricamento ??= Promise.all(
      this.entries.map((entry) => (typeof entry === 'function' ? Promise.resolve([entry]) : entry.carica())),
    ).then(
      (gruppi) => {
        this._types = gruppi.flat();
      },
      (error: unknown) => {
        this._caricamento = null;
        throw error;
      },
    );
    return this._caricamento;
  }

  get<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      if (!this._types.includes(type)) throw new Error(`Holder non registrato: ${type.name}`);
      instance = new type();
      // A holder first read after a sign-in belongs to that user from the start.
      if (instance instanceof UserScopedHolder && this._idUtente !== null)
        instance.preparaPerUtente(this._idUtente, this._sessione?.signal);
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /**
   * Hands every holder that belongs to a user to the user who has just signed in: those that
   * hold another user's data drop it at once; those not created yet start with this user.
   */
  preparaPerUtente(idUtente: number, segnale?: AbortSignal): void {
    this._idUtente = idUtente;
    for (const instance of this._instances.values()) {
      if (instance instanceof UserScopedHolder) instance.preparaPerUtente(idUtente, segnale);
    }
  }

  /**
   * Starts the session of the user who has just signed in (see `preparaPerUtente`) and returns its
   * end: every load that the holders started for the session is then cancelled, so no request of a
   * user who has gone leaves the app.
   */
  apriSessione(idUtente: number): () => void {
    this._sessione?.abort();
    const sessione = new AbortController();
    this._sessione = sessione;
    this.preparaPerUtente(idUtente, sessione.signal);
    return () => sessione.abort();
  }

  isCreated(type: HolderType): boolean {
    return this._instances.has(type);
  }

  dispose(): void {
    this._sessione?.abort();
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function AppHolders({
  types,
  instances,
  children,
}: {
  types: readonly HolderEntry[];
  instances?: readonly ChangeNotifier[];
  children: ReactNode;
}) {
  const [registry] = useState(() => new HolderRegistry(types, instances));
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('AppHolders mancante sopra questo componente');
  return registry;
}

/** The holder, without re-rendering on its changes (for calls from effects and callbacks). */
export function useReadHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useRegistry().get(type);
}

/** Hands the app-wide holders to the user who has just signed in (see `HolderRegistry.preparaPerUtente`). */
export function usePreparaPerUtente(): (idUtente: number) => void {
  const registry = useRegistry();
  return useCallback((idUtente: number) => registry.preparaPerUtente(idUtente), [registry]);
}

/** Reads holders from effects and callbacks, for types that are known only once their code has arrived. */
export function useLettoreHolder(): <T extends ChangeNotifier>(type: HolderType<T>) => T {
  const registry = useRegistry();
  return useCallback(<T extends ChangeNotifier>(type: HolderType<T>) => registry.get(type), [registry]);
}

/** Brings the code of the holders registered by their loader (see `HolderRegistry.carica`). */
export function useCaricaHolders(): () => Promise<void> {
  const registry = useRegistry();
  return useCallback(() => registry.carica(), [registry]);
}

/** Starts a signed-in user's session (see `HolderRegistry.apriSessione`); returns its end. */
export function useApriSessione(): (idUtente: number) => () => void {
  const registry = useRegistry();
  return useCallback((idUtente: number) => registry.apriSessione(idUtente), [registry]);
}

/** The holder, re-rendering the component whenever it notifies. */
export function useWatchHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useListenable(useRegistry().get(type));
}
