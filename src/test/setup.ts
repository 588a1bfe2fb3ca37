import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { captureDebugLog } from '../platform/log';

// MUI's useMediaQuery reads matchMedia, which jsdom lacks. Tests set the width through window.innerWidth.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList => {
    const min = /min-width:\s*(\d+(?:\.\d+)?)px/.exec(query);
    const max = /max-width:\s*(\d+(?:\.\d+)?)px/.exec(query);
    const w = window.innerWidth;
    const matches = (!min || w >= Number(min[1])) && (!max || w <= Number(max[1]));
    return {
      matches,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    };
  };
}

// Every findBy…/waitFor waits on its condition for up to this long. The default 1 s is met by a quiet
// machine only; a busy CI machine takes several times longer to render and answer. Well below the
// test time-out, so a condition that never holds fails with its own message.
const ATTESA_MS = 10_000;
configure({ asyncUtilTimeout: ATTESA_MS });

afterEach(() => {
  cleanup();
});

// The debug log would fill the test output; tests that check it capture it themselves.
captureDebugLog([]);
