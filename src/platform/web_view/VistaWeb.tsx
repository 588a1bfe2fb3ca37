/*
 * Hands a div to the web view controller once it is mounted.
 */
import { useEffect, useRef } from 'react';
import type { WebViewController } from './types';

/** Shows the controller's page, filling the space it is given. */
export function VistaWeb({ controller, titolo }: { controller: WebViewController; titolo: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The detach function becomes the effect's cleanup: it runs on unmount, and before a new
    // controller or title is attached.
    return controller.attach(el, titolo);
  }, [controller, titolo]);
  return <div ref={box} data-vista-web="" style={{ width: '100%', height: '100%', minHeight: 0, flex: 1 }} />;
}
