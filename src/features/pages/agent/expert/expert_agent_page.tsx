// The crop expert's page on "/expert_agent-agent": the shared page of the specialised agents,
// titled with the expert's name, with the "换一批" item and, for every expert but "1", the
// quick actions: take a photo, a two-step crop-protection consultation, a market price.
import { FailureTexts } from '../../../../core/errors/failure_texts';
import type { CropExpertModel } from '../../../../core/model/viewmodel/crop_expert_model';
import { useProvider } from '../../../../core/state/provider_scope';
import { AppToast } from '../../../../core/toast/app_toast';
import { logged } from '../../../../core/util/log_tool';
import { showMediaPicker } from '../../../common/media_picker/media_picker_sheet';
import { assetUrl } from '../../../common/widgets/app_image';
import { useTapGuard } from '../../../common/widgets/tap_guard';
import type { UiContext } from '../../../common/widgets/ui_context';
import { useUiContext } from '../../../common/widgets/ui_context';
import { SpecialisedAgentPage } from '../engine/specialised_agent_page';
import {
  ExpertConsultationBottomSheet,
  PdTypeBottomSheet,
  popTop,
} from '../widgets/consultation_sheets';
import type { ExpertAgentNotifier } from './expert_agent_notifier';
import { expertAgentStateProvider } from './expert_agent_notifier';
import styles from './expert_agent_page.module.css';
import { expertCrop, PLAIN_EXPERT_ID } from './expert_agent_state';

/**
 * The label is more than display text: it is also the React key of the chip and the value the
 * bar's switch dispatches on, so labels must be unique.
 */
interface _QuickAction {
  readonly label: string;
  readonly icon: string;
}

/**
 * The chips appear in this order. Each label must match a case in QuickActionBar's tap exactly;
 * renaming one here alone leaves a chip that does nothing when tapped.
 */
const QUICK_ACTIONS: readonly _QuickAction[] = [
  { label: '拍病害', icon: 'assets/images/icon_expert_agent_take_photo.png' },
  { label: '用药咨询', icon: 'assets/images/icon_expert_agent_medicine_query.png' },
  { label: '市场价格', icon: 'assets/images/icon_expert_agent_marketing.png' },
];

/** The question a chosen disease asks ("玉米大斑病怎么防治?"). */
export const diseaseQuestion = (crop: string, name: string) => `${crop}${name}怎么防治?`;
/**
 * For the crop 水稻 this gives "想了解最近水稻的市场价格", which is sent as a chat message like a typed
 * question.
 */
export const marketPriceQuestion = (crop: string) => `想了解最近${crop}的市场价格`;

/**
 * Opens the picker without waiting for it, so callers carry on at once and a rejection is only
 * logged. Shared by the photo chip and by the empty choice in the type sheet.
 */
function pickPhotos(ctx: UiContext, notifier: ExpertAgentNotifier): void {
  showMediaPicker(ctx, (paths) => notifier.selectImage(paths)).catch(logged('showMediaPicker'));
}

/**
 * The second step of the consultation: turns the chosen pest type into a list of disease names,
 * then a chosen name into a question in the chat. An empty type leads to the photo picker instead.
 */
async function onPestType(
  ctx: UiContext,
  notifier: ExpertAgentNotifier,
  expertId: string,
  pestType: string,
): Promise<void> {
  // The empty string means photos rather than a pest type. The type sheet is popped first, so the
  // picker does not open on top of it.
  if (pestType === '') {
    popTop();
    pickPhotos(ctx, notifier);
    return;
  }
  let names: string[];
  try {
    names = await notifier.getSpecifyDisease(ctx, pestType);
  } catch (e) {
    // The type sheet stays open: another tap asks again.
    logged('getSpecifyDisease')(e);
    // The page may have been left while the names were being fetched, so the toast is shown only
    // while it is still mounted.
    if (ctx.mounted) AppToast.error(FailureTexts.network);
    return;
  }
  // With no names there is nothing to choose from, so no second sheet opens; the same goes for a
  // page left during the request.
  if (names.length === 0 || !ctx.mounted) return;
  const crop = expertCrop(expertId);
  // With the crop 水稻 and the type 病害 the last argument is "水稻·病害". A chosen name is appended to
  // the crop to form the question, and a failed send is logged without affecting the sheet's own
  // promise.
  await ExpertConsultationBottomSheet.show(
    ctx,
    names,
    (name) => void notifier.sendStreamMessage(diseaseQuestion(crop, name)).catch(logged('send')),
    `${crop}·${pestType}`,
  );
}

function QuickActionChip({ action, onTap }: { action: _QuickAction; onTap: () => void }) {
  // A guard of its own: a burst on one chip acts once, but a tap on another chip soon
  // after (the sheet of the first one already closed) is a new choice.
  const guard = useTapGuard();
  return (
    <button
      type="button"
      className={styles.chip}
      onClick={(e) => guard(onTap, e.timeStamp)}
      data-testid="expert-quick-action"
    >
      <img src={assetUrl(action.icon)} alt="" />
      <span>{action.label}</span>
    </button>
  );
}

function QuickActionBar({ expertId }: { expertId: string }) {
  const notifier = useProvider(expertAgentStateProvider);
  const ctx = useUiContext();
  const tap = (label: string) => {
    const crop = expertCrop(expertId);
    switch (label) {
      case '拍病害':
        pickPhotos(ctx, notifier);
        break;
      case '用药咨询':
        // Two promises are caught separately: the inner one covers what follows a chosen type, the
        // outer one the sheet itself.
        PdTypeBottomSheet.show(
          ctx,
          (type) => onPestType(ctx, notifier, expertId, type).catch(logged('用药咨询')),
          expertId,
        ).catch(logged('PdTypeBottomSheet'));
        break;
      case '市场价格':
        notifier.sendStreamMessage(marketPriceQuestion(crop)).catch(logged('市场价格'));
        break;
    }
  };
  return (
    <div className={styles.bar} data-testid="expert-quick-action-bar">
      {QUICK_ACTIONS.map((a) => (
        <QuickActionChip key={a.label} action={a} onTap={() => tap(a.label)} />
      ))}
    </div>
  );
}

/**
 * Page and quick action bar read the notifier from the same provider, so a question sent from a
 * chip lands in the chat shown here. For the plain expert the bar is undefined rather than an
 * empty element.
 */
export function ExpertAgentPage({ expert }: { expert: CropExpertModel }) {
  const _notifier = useProvider(expertAgentStateProvider);
  return (
    <SpecialisedAgentPage
      notifier={_notifier}
      title={expert.name}
      testId="expert-agent-page"
      load={() => _notifier.loadDataIfNeeded(expert)}
      chat={{
        onChangeRecommend: () =>
          _notifier.refreshRecommendMessages(expert.id).catch(logged('refreshRecommendMessages')),
        quickActionBar:
          expert.id === PLAIN_EXPERT_ID ? undefined : <QuickActionBar expertId={expert.id} />,
      }}
    />
  );
}
