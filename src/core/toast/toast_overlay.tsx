// The global toast layer: centred over the whole interface, it never takes a tap.
import { createPortal } from 'react-dom';
import { useStore } from 'zustand';

import styles from './toast.module.css';
import { toastStore } from './toast_store';
import { ToastWidget } from './toast_widget';

export function ToastOverlay() {
  const toasts = useStore(toastStore, (s) => s.toasts);
  if (toasts.length === 0) return null;
  return createPortal(
    <div className={styles.overlay} data-testid="app-toast-overlay">
      {toasts.map((t) => (
        <ToastWidget key={t.id} text={t.text} type={t.type} leaving={t.leaving} />
      ))}
    </div>,
    document.body,
  );
}
