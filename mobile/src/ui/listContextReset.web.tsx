import type { ReactNode } from 'react';
// react-native-web's modal, unlike React Native's, hands the lists around it to the lists inside it,
// which then take themselves for parts of the outer list: drawn as a plain view, without a scroll of
// their own or their content's padding (a picker field in a list's header).
import { VirtualizedListContextResetter } from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext';

export function ListContextReset({ children }: { children?: ReactNode }) {
  return <VirtualizedListContextResetter>{children}</VirtualizedListContextResetter>;
}
