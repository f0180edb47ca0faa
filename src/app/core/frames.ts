/** Resolves at the start of the next frame, before it is painted. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Resolves once the next frame has been painted: work put here never delays that paint. */
export function afterPaint(): Promise<void> {
  return nextFrame().then(() => new Promise((resolve) => setTimeout(resolve)));
}

/** Every kit element below `host` drawn once. */
export function kitReady(host: Element): Promise<unknown> {
  const elements = [...host.querySelectorAll('*')] as (Element & {
    componentOnReady?: () => Promise<unknown>;
  })[];
  return Promise.all(elements.map((el) => el.componentOnReady?.().catch(() => undefined)));
}
