// Draws the open modal layers in order, each over the last; each is modal to keyboards and
// screen readers while it is open (see modal_focus.ts).
import { useRef } from 'react';
import { useStore } from 'zustand';

import { useModal } from './modal_focus';
import type { ModalEntry } from './modal_store';
import { modalStore } from './modal_store';

function ModalLayer({ entry }: { entry: ModalEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  // Escape closes what the system back closes.
  useModal(ref, { onEscape: () => entry.dismissOnBack && entry.dismiss() });
  return <div ref={ref}>{entry.element}</div>;
}

export function ModalHost() {
  const modals = useStore(modalStore, (s) => s.modals);
  return (
    <>
      {modals.map((m) => (
        <ModalLayer key={m.id} entry={m} />
      ))}
    </>
  );
}
