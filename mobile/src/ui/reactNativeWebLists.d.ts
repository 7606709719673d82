// The one piece of react-native-web's list internals the kit uses (its modal does not use it).
declare module 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext' {
  import type { ReactNode } from 'react';

  export function VirtualizedListContextResetter(props: { children?: ReactNode }): ReactNode;
}
