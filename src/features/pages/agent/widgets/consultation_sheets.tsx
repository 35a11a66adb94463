// The two-step "用药咨询" picker of the crop-expert chat: the kind of problem, then the
// problem's name. Both sheets only show what they are given and report the choice.
import { runDetached } from '../../../common/dialog/modal_stack';
import { modalStore } from '../../../common/dialog/modal_store';
import { assetUrl } from '../../../common/widgets/app_image';
import { openBottomSheet } from '../../../common/widgets/bottom_sheet';
import { IconButton } from '../../../common/widgets/icon_button';
import type { UiContext } from '../../../common/widgets/ui_context';
import styles from './consultation_sheets.module.css';

/**
 * One card of the first sheet. `value` is what the callback receives, while `title` is shown and
 * also serves as the React key, so titles must differ within a list.
 */
export interface PdTypeItem {
  readonly title: string;
  readonly subtitle: string;
  readonly iconAsset: string;
  readonly value: string;
}

/**
 * Cards appear in this order. The last entry's "" is a real choice, so a callback that tests the
 * value for truthiness would miss it.
 */
export const PD_TYPE_ITEMS: readonly PdTypeItem[] = [
  {
    title: '病害防治',
    subtitle: '真菌、细菌、病毒等病害用药',
    iconAsset: 'assets/images/icon_expert_consultation_disease.png',
    value: '病害',
  },
  {
    title: '虫害防治',
    subtitle: '飞虱、螟虫、蚜虫等虫害用药',
    iconAsset: 'assets/images/icon_expert_consultation_pest.png',
    value: '虫害',
  },
  {
    title: '草害防治',
    subtitle: '田间杂草、禾草类除草方案',
    iconAsset: 'assets/images/icon_expert_consultation_plant.png',
    value: '草害',
  },
  {
    title: '不确定/需要诊断',
    subtitle: '描述症状或拍照，AI帮您判断',
    iconAsset: 'assets/images/icon_expert_consultation_photo.png',
    value: '',
  },
];

/** "水稻" for the expert "2", "玉米" for every other. */
export function cropWord(expertId: string): string {
  return expertId === '2' ? '水稻' : '玉米';
}

/** Closes the top layer, when there is one. */
export function popTop(): void {
  // Read afresh on each call, so two calls in a row close two layers: the second sees the list as
  // the first left it.
  const modals = modalStore.getState().modals;
  // With no layer open the index is -1, the lookup gives undefined and the call does nothing.
  modals[modals.length - 1]?.dismiss();
}

/**
 * Knows nothing of the value it stands for: the parent binds that into `onTap`.
 */
function _PdOptionCard({
  title,
  subtitle,
  iconAsset,
  onTap,
}: Omit<PdTypeItem, 'value'> & { onTap: () => void }) {
  return (
    <button type="button" className={styles.option} onClick={onTap} data-testid="pd-option">
      <span className={styles.iconBox}>
        <img src={assetUrl(iconAsset)} alt="" />
      </span>
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Holds no state and never closes itself. A tap only passes on the item's value, so the sheet can
 * stay open beneath the second one and report again after a return.
 */
export function PdTypeBottomSheet({
  expertId,
  items,
  onSelected,
}: {
  expertId: string;
  items: readonly PdTypeItem[];
  onSelected: (value: string) => void;
}) {
  return (
    <>
      <div className={styles.header}>
        <img
          className={styles.headerImage}
          src={assetUrl('assets/images/icon_expert_consultation_header.png')}
          alt=""
        />
        <div className={styles.title}>{`${cropWord(expertId)}·病虫害类型用药咨询`}</div>
      </div>
      <div className={styles.options}>
        {items.map((item) => (
          <_PdOptionCard key={item.title} {...item} onTap={() => onSelected(item.value)} />
        ))}
      </div>
    </>
  );
}

// Opens the first sheet. The promise tells when the sheet has closed, not what was chosen; choices
// arrive through `onSelected`, once per tap, so possibly several times or not at all.
PdTypeBottomSheet.show = (
  context: UiContext,
  onSelected: (value: string) => void,
  expertId: string,
): Promise<void> => {
  // An unmounted context opens nothing and resolves at once, so a resolved promise does not prove
  // that a sheet was shown.
  if (!context.mounted) return Promise.resolve();
  const handle = openBottomSheet(
    () => (
      <PdTypeBottomSheet
        expertId={expertId}
        items={PD_TYPE_ITEMS}
        onSelected={(v) => runDetached(() => onSelected(v), 'PdTypeBottomSheet onSelected')}
      />
    ),
    { testId: 'pd-type-sheet', label: `${cropWord(expertId)}·病虫害类型用药咨询` },
  );
  return handle.closed.then(() => undefined);
};

/**
 * Draws the names as a grid under a header with a back button. Keys combine position and name, so
 * a name listed twice still gets two distinct cells, such as "0:a" and "1:a"; an empty list leaves
 * just the header.
 */
export function ExpertConsultationBottomSheet({
  title,
  names,
  onSelected,
  onBack,
}: {
  title: string;
  names: readonly string[];
  onSelected: (name: string) => void;
  onBack: () => void;
}) {
  return (
    <>
      <div className={styles.gridHeader}>
        <IconButton className={styles.back} label="返回" onTap={onBack}>
          <img src={assetUrl('assets/images/icon_page_back.png')} alt="" width={24} height={24} />
        </IconButton>
        <div className={styles.gridTitle}>{`${title}防治用药咨询`}</div>
      </div>
      <div className={styles.gridScroll}>
        <div className={styles.grid}>
          {names.map((name, i) => (
            <button
              key={`${i}:${name}`}
              type="button"
              className={styles.cell}
              onClick={() => onSelected(name)}
            >
              <span className={styles.cellText}>{name}</span>
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

// Opens the second sheet, meant to lie directly on the first. Back removes one layer and returns
// to the problem types; a chosen name removes two, so whatever layer lies directly below goes as
// well.
ExpertConsultationBottomSheet.show = (
  context: UiContext,
  names: readonly string[],
  onSelected: (name: string) => void,
  title: string,
): Promise<void> => {
  if (!context.mounted) return Promise.resolve();
  const handle = openBottomSheet(
    () => (
      <ExpertConsultationBottomSheet
        title={title}
        names={names}
        onBack={() => popTop()}
        onSelected={(name) => {
          // The name is reported before anything closes, so a caller waiting for the first sheet
          // to close already has it. A layer that the callback opened on top at once would be the
          // first to be popped.
          runDetached(() => onSelected(name), 'ExpertConsultationBottomSheet onSelected');
          // This sheet and the problem-type sheet below it close together.
          popTop();
          // With the stack [problem types, names], the call above removes the names sheet and this
          // one the problem types. If nothing lay below, it has no effect.
          popTop();
        }}
      />
    ),
    { testId: 'expert-consultation-sheet', label: `${title}防治用药咨询`, height: 'full' },
  );
  return handle.closed.then(() => undefined);
};
