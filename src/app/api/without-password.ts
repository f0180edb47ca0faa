/**
 * Removes `consumerPassword` from a value about to be stored or logged, at any depth.
 * Only what holds a password is copied: a long list without one is returned as it is.
 */
export function withoutPassword<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  // Plain loops: a reply of thousands of rows goes through here before it is logged.
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const clean = withoutPassword(item);
      if (clean !== item) (copy ??= value.slice())[i] = clean;
    }
    return (copy ?? value) as T;
  }
  const source = value as Record<string, unknown>;
  let copy: Record<string, unknown> | null = null;
  for (const key in source) {
    if (!Object.hasOwn(source, key)) continue;
    if (key === 'consumerPassword') {
      copy ??= { ...source };
      delete copy[key];
      continue;
    }
    const item = source[key];
    if (typeof item !== 'object' || item === null) continue;
    const clean = withoutPassword(item);
    if (clean !== item) {
      copy ??= { ...source };
      copy[key] = clean;
    }
  }
  return (copy ?? value) as T;
}
