import { useState } from 'react';

/** Creates a value once, when the state object is created (like a field initialiser). */
export function useCreated<T>(create: () => T): T {
  const [value] = useState(create);
  return value;
}
