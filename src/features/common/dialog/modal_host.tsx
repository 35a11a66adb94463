// Draws the open modal layers in order, each over the last.
import { Fragment } from 'react';
import { useStore } from 'zustand';

import { modalStore } from './modal_store';

export function ModalHost() {
  const modals = useStore(modalStore, (s) => s.modals);
  return (
    <>
      {modals.map((m) => (
        <Fragment key={m.id}>{m.element}</Fragment>
      ))}
    </>
  );
}
