/**
 * jsdom lays nothing out, so a virtual list would see a scrolling area of no height and draw no
 * rows: give every element a tall view and each row a small height, so all rows fit.
 */
export function stubDimensioni(): () => void {
  const misure = { clientHeight: 100_000, offsetHeight: 50 } as const;
  const originali = Object.keys(misure).map(
    (nome) => [nome, Object.getOwnPropertyDescriptor(HTMLElement.prototype, nome)] as const,
  );
  for (const [nome, valore] of Object.entries(misure)) {
    Object.defineProperty(HTMLElement.prototype, nome, { configurable: true, get: () => valore });
  }
  return () => {
    for (const [nome, descrittore] of originali) {
      if (descrittore) Object.defineProperty(HTMLElement.prototype, nome, descrittore);
      else Reflect.deleteProperty(HTMLElement.prototype, nome);
    }
  };
}
