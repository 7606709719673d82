import type { ReactNode } from 'react';

/** React Native's own modal already keeps the lists inside it apart from the lists around it. */
export function ListContextReset({ children }: { children?: ReactNode }) {
  return children;
}
