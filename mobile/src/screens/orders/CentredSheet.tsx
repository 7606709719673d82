import type { ReactNode } from 'react';
import { DialogFrame, sheetAnimation, type SheetAnimation } from '@/ui';

export type CentredSheetProps = {
  visible: boolean;
  title: string;
  /** The system back action. */
  onClose: () => void;
  /** Back leaves the sheet open (a save runs). */
  locked?: boolean;
  /** The confirmation fades in, the closure sheet slides in. */
  animation: SheetAnimation;
  children?: ReactNode;
};

/** A sheet in the middle of the dimmed screen, for a step that needs the user's answer. */
export function CentredSheet({ visible, title, onClose, locked = false, animation, children }: CentredSheetProps) {
  return (
    <DialogFrame
      kind="sheet"
      visible={visible}
      title={title}
      onClose={onClose}
      locked={locked}
      animationType={sheetAnimation(animation, visible)}
    >
      {children}
    </DialogFrame>
  );
}
