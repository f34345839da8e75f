import { useCallback, useEffect, useRef } from 'react';
import { MODAL_MOVE_MS } from '../../app-widget/CommonModal';
import type { ModalHandle } from '../../app/navigation/types';

// The movement ends on the first animation frame after its duration; give it a few frames.
const SETTLE_MS = 50;

/**
 * A close for a dialog's own actions: now, or as soon as the opening movement has ended. The modal
 * ignores `hide` while it moves, so a quick answer would otherwise leave the dialog open for good.
 */
export function useDialogCloser(modal: Pick<ModalHandle, 'hide'>): () => void {
  const openedAt = useRef(0);
  useEffect(() => {
    openedAt.current = Date.now();
  }, []);
  return useCallback(() => {
    const left = openedAt.current + MODAL_MOVE_MS + SETTLE_MS - Date.now();
    if (left <= 0) modal.hide();
    else setTimeout(() => modal.hide(), left);
  }, [modal]);
}
