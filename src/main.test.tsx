import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  document.body.replaceChildren();
});

it('shows why a native build cannot start outside the Android shell instead of the app', async () => {
  vi.stubEnv('VITE_ADAPTERS', 'native');
  document.body.innerHTML = '<div id="root"></div>';
  await import('./main');
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'L’app non può avviarsiQuesta versione dell’app è per Android: in un browser non può avviarsi.',
  );
  expect(screen.queryByRole('button')).not.toBeInTheDocument();
});
