import { useEffect, type ReactNode } from 'react';
import { holdLayer } from './layers';
import { useOverlays } from './overlay-code';

/**
 * A full-screen dialog over the shell, within the app's column: it slides in, keeps clear of the system bars and draws the
 * notices raised while it is open. The system back asks it to close (`onClose`). Nothing of it is
 * built while it is hidden. `label` names the dialog for assistive technology (its title). Its
 * modal's code comes with the other frames' (overlay-code).
 */
export function DialogFrame({ visible = true, onClose, label, children }: { visible?: boolean; onClose: () => void; label: string; children: ReactNode }) {
  const overlays = useOverlays(visible);
  useEffect(() => (visible ? holdLayer() : undefined), [visible]);
  if (!overlays) return null;
  const { DialogModal } = overlays;
  return (
    <DialogModal visible={visible} onClose={onClose} label={label}>
      {children}
    </DialogModal>
  );
}
