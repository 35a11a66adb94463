// The long-press menu of chat bubbles ("编辑", "复制", "选择", "删除"), opened at the finger.
import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { useModal } from '../../../../common/dialog/modal_focus';
import { assetUrl } from '../../../../common/widgets/app_image';
import { BubbleMenuAction } from './bubble_actions';
import styles from './bubble_menu.module.css';

const GAP = 40;
const MARGIN = 8;
const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

/** Top-left of a w × h panel for a touch at (x, y) in a W × H overlay. */
export function placeMenu(
  touch: { x: number; y: number },
  panel: { w: number; h: number },
  overlay: { W: number; H: number },
): { left: number; top: number } {
  const top = touch.y < overlay.H / 2 ? touch.y + GAP : touch.y - panel.h - GAP;
  let left = touch.x - panel.w / 2;
  if (left < MARGIN) left = MARGIN;
  if (left + panel.w > overlay.W - MARGIN) left = overlay.W - panel.w - MARGIN;
  return { left, top };
}

interface MenuFlags {
  showEdit: boolean;
  showCopy: boolean;
  showSelect: boolean;
  showDelete: boolean;
}

const ITEMS: { label: string; icon: string; action: BubbleMenuAction; flag: keyof MenuFlags }[] = [
  {
    label: '编辑',
    icon: 'assets/images/icon_popup_menu_edit.png',
    action: BubbleMenuAction.edit,
    flag: 'showEdit',
  },
  {
    label: '复制',
    icon: 'assets/images/icon_popup_menu_copy.png',
    action: BubbleMenuAction.copy,
    flag: 'showCopy',
  },
  {
    label: '选择',
    icon: 'assets/images/icon_popup_menu_select.png',
    action: BubbleMenuAction.select,
    flag: 'showSelect',
  },
  {
    label: '删除',
    icon: 'assets/images/icon_popup_menu_delete.png',
    action: BubbleMenuAction.delete,
    flag: 'showDelete',
  },
];

export function BubbleMenuContent({
  onItem,
  ...flags
}: MenuFlags & { onItem: (action: BubbleMenuAction) => void }) {
  return (
    <div className={styles.panel} role="menu" data-testid="bubble-menu">
      {ITEMS.filter((item) => flags[item.flag]).map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className={styles.item}
          onClick={(e) => {
            e.stopPropagation();
            onItem(item.action);
          }}
        >
          <img src={assetUrl(item.icon)} alt="" width={20} height={20} />
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Taps on a menu opened by a long press count only once a new press began on it: the
 * finger that opened it sends a click when it lifts (touch screens and Android web views),
 * and that click must not close the menu at once. A key pressed on the menu counts too.
 */
export function useTapsAfterOpen(): {
  onPointerDown: () => void;
  onKeyDown: () => void;
  tapped: () => boolean;
} {
  const pressed = useRef(false);
  const press = () => {
    pressed.current = true;
  };
  return { onPointerDown: press, onKeyDown: press, tapped: () => pressed.current };
}

function MenuOverlay({
  at,
  onClose,
  onItem,
  flags,
}: {
  /** Where it opens; `byKey` when the keyboard opened it (focus then moves in). */
  at: { x: number; y: number; byKey?: boolean };
  onClose: () => void;
  onItem: (action: BubbleMenuAction) => void;
  flags: MenuFlags;
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  // Modal once placed: the panel is hidden (and takes no focus) until then.
  useModal(layerRef, { active: pos !== null, onEscape: onClose, focusIn: at.byKey === true });
  const taps = useTapsAfterOpen();
  useLayoutEffect(() => {
    const el = panelRef.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setPos(
      placeMenu(
        at,
        { w: rect.width, h: rect.height },
        { W: window.innerWidth, H: window.innerHeight },
      ),
    );
  }, [at]);
  return (
    <div
      ref={layerRef}
      className={styles.layer}
      role="dialog"
      aria-modal="true"
      aria-label="消息操作"
      data-testid="bubble-menu-layer"
      onPointerDown={taps.onPointerDown}
      onKeyDown={taps.onKeyDown}
      onClick={() => {
        if (taps.tapped()) onClose();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        ref={panelRef}
        className={styles.place}
        style={pos ? { left: pos.left, top: pos.top } : { left: 0, top: 0, visibility: 'hidden' }}
        onClick={(e) => e.stopPropagation()}
      >
        <BubbleMenuContent
          {...flags}
          onItem={(action) => {
            if (taps.tapped()) onItem(action);
          }}
        />
      </div>
    </div>
  );
}

export function BubbleMenuWrapper({
  children,
  onAction,
  showEdit,
  showCopy,
  showSelect,
  showDelete,
}: MenuFlags & { children: ReactNode; onAction: (action: BubbleMenuAction) => void }) {
  const [openAt, setOpenAt] = useState<{ x: number; y: number; byKey?: boolean } | null>(null);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // A long press ends with a click; that click must not also select or toggle.
  const swallowClick = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const open = (x: number, y: number) => {
    cancelPress();
    swallowClick.current = true;
    // Reopening replaces the open menu.
    setOpenAt({ x, y });
  };

  const flags = { showEdit, showCopy, showSelect, showDelete };
  return (
    <div
      className={styles.wrapper}
      data-testid="bubble-menu-wrapper"
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        swallowClick.current = false;
        const { clientX: x, clientY: y } = e;
        cancelPress();
        press.current = { x, y, timer: setTimeout(() => open(x, y), LONG_PRESS_MS) };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => {
        e.preventDefault();
        open(e.clientX, e.clientY);
      }}
      onClickCapture={(e) => {
        // Clicks inside the menu (a portal) pass through here too; only the bubble's own count.
        if (!swallowClick.current || !e.currentTarget.contains(e.target as Node)) return;
        swallowClick.current = false;
        e.stopPropagation();
      }}
    >
      {children}
      {/* What a long press opens, for Tab and screen readers; out of sight, never under a
          finger, so a touch never focuses the bubble. */}
      <button
        type="button"
        className={styles.menuKey}
        aria-label="消息操作"
        aria-haspopup="menu"
        data-testid="bubble-menu-key"
        onClick={(e) => {
          e.stopPropagation();
          const r = e.currentTarget.parentElement!.getBoundingClientRect();
          cancelPress();
          setOpenAt({
            x: r.left + r.width / 2,
            y: r.top + Math.min(r.height / 2, 40),
            byKey: true,
          });
        }}
      />
      {openAt &&
        createPortal(
          <MenuOverlay
            at={openAt}
            flags={flags}
            onClose={() => setOpenAt(null)}
            onItem={(action) => {
              setOpenAt(null);
              onAction(action);
            }}
          />,
          document.body,
        )}
    </div>
  );
}
