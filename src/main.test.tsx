/*
 * Checks that a native start with missing adapters shows the reason on the page.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  document.body.replaceChildren();
});

it('shows why a native build cannot start instead of the app', async () => {
  vi.stubEnv('VITE_ADAPTERS', 'native');
  document.body.innerHTML = '<div id="root"></div>';
  // Imported only here because `main` runs on import: the variable and the `#root` element must be
  // there first.
  await import('./main');
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'L’app non può avviarsiMancano gli adattatori «native» per: secureStore, push, googleSignIn, appInfo, files, installer, nfc, bluetooth, permissions, clock, haptic, formatoOra, filePicker, imageCache, aperturaEsterna, webView, preferences, tcp.',
  );
  expect(screen.queryByRole('button')).not.toBeInTheDocument();
});
