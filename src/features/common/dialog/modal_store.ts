// The list of open modal layers, top last.
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

export interface ModalEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly dismissOnBack: boolean;
  readonly dismiss: () => void;
}

export const modalStore = createStore<{ modals: readonly ModalEntry[] }>()(() => ({ modals: [] }));
