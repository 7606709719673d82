import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { ListContextReset } from './listContextReset';
import { useBackLayer } from './useBackLayer';

export type ModalLayerProps = {
  visible: boolean;
  /** Called by the system back action (and Escape on the web) while the layer is on top. */
  onClose: () => void;
  /** Back and Escape leave it open (a save runs). */
  locked?: boolean;
  animationType: 'fade' | 'slide' | 'none';
  children?: ReactNode;
};

/** The one modal of the kit: every sheet, picker and dialog is a layer that Back closes first. */
export function ModalLayer({ visible, onClose, locked = false, animationType, children }: ModalLayerProps) {
  const requestClose = useBackLayer(visible, onClose, locked);
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={requestClose}>
      <ListContextReset>{children}</ListContextReset>
    </Modal>
  );
}
