import type { ReactNode } from 'react';

/** The kinds of message bar; the app's theme gives each its colours. */
export type MessageBarKind = 'failure' | 'success' | 'notice';

export type MessageBarColors = Readonly<Record<MessageBarKind, { readonly sfondo: string; readonly testo: string }>>;

export interface MessageBarOptions {
  message: ReactNode;
  /** Gives the bar its kind's colours; without one it has the toolkit's own. */
  kind?: MessageBarKind;
  durationMs?: number;
}

export interface Layer {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: ReactNode;
  /** Asked at each tap outside, Escape or back button. */
  readonly dismissible: () => boolean;
  readonly close: (result?: unknown) => void;
}

export interface Bar extends MessageBarOptions {
  readonly id: number;
  readonly closed: () => void;
}
