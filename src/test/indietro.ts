import { act } from '@testing-library/react';

/** The browser's back button, done once the page has handled the history event it causes. */
export async function indietro(): Promise<void> {
  await act(async () => {
    const gestito = new Promise((r) => window.addEventListener('popstate', () => setTimeout(r), { once: true }));
    window.history.back();
    await gestito;
  });
}
