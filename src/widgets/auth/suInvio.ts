import type { KeyboardEvent } from 'react';

/** A key handler for a field: Enter (the keyboard's next or done key) runs the action. */
export function suInvio(azione: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      azione();
    }
  };
}
