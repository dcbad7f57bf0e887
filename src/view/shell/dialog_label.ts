import { useEffect, type RefObject } from 'react';

/**
 * Ionic reads a modal's label once, when the modal is first built; these dialogs are built
 * once and reused, so each one names the element that holds the focus itself.
 */
export function useDialogLabel(modal: RefObject<HTMLIonModalElement | null>, id: number | undefined, label: string): void {
  useEffect(() => {
    const wrapper = modal.current?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper || id === undefined) return;
    wrapper.setAttribute('role', 'alertdialog');
    wrapper.setAttribute('aria-label', label);
  }, [modal, id, label]);
}
