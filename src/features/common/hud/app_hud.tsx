// The blocking progress box around one short awaited operation.
import type { ModalHandle } from '../dialog/modal_stack';
import { openModal } from '../dialog/modal_stack';
import { SpinLoading } from '../widgets/spin_loading';
import spinner from '../widgets/spinner.module.css';
import type { UiContext } from '../widgets/ui_context';
import styles from './hud.module.css';

export type HudHandle = ModalHandle<void>;

export function HudView({ text }: { text: string }) {
  return (
    <div className={styles.barrier} data-testid="app-hud">
      <div className={styles.box} role="progressbar" aria-label={text}>
        <SpinLoading color="primary" className={spinner.size36} />
        <div className={styles.text} data-testid="app-hud-text">
          {text}
        </div>
      </div>
    </div>
  );
}

export const AppHud = {
  /**
   * Shows the HUD and returns at once. A barrier tap does not close it; the back action
   * does. Hide it with the returned handle on every path out of the operation.
   */
  show(_context: UiContext, text: string): HudHandle {
    return openModal<void>(() => <HudView text={text} />, { dismissOnBack: true });
  },

  /** Closes that HUD if it is still open; never touches a page or another layer. */
  hide(handle: HudHandle | null | undefined): void {
    handle?.close();
  },
};
