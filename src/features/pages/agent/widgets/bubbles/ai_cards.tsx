// The small AI-side cards between answers: recommended question, "换一批", topic row,
// interactive option set, recommended expert, and the avatar frame they share.
import type { AiResponseOptionModel } from '../../../../../core/model/viewmodel/ai_response_option_model';
import {
  AgentType,
  SimpleAgentModel,
} from '../../../../../core/model/viewmodel/simple_agent_model';
import { AppRouter } from '../../../../../core/router/app_router';
import { assetUrl, QueuedImg } from '../../../../common/widgets/app_image';
import { ArrowMoreIcon } from '../../../../common/widgets/arrow_more_icon';
import { useTapGuard } from '../../../../common/widgets/tap_guard';
import type { ExpertCardPayload } from '../markdown/inline_payloads';
import styles from './bubbles.module.css';
import { isNetworkSource } from './user_bubbles';

/**
 * Draws the small cards placed between AI answers from their props, without keeping any chat data.
 * Taps on the question, refresh and option cards go out through callbacks from the caller, while
 * the expert card calls the router itself. The option set builds its lines from a private row
 * component, and the expert card reuses the avatar frame.
 */
export function AiRecommendTextCard({
  text,
  onRecommendTap,
}: {
  text: string;
  onRecommendTap: () => void;
}) {
  // A burst on one question asks it once; another question right after is a new choice.
  const guard = useTapGuard();
  return (
    <button
      type="button"
      className={styles.recommend}
      data-testid="ai-recommend-card"
      onClick={(e) => guard(onRecommendTap, e.timeStamp)}
    >
      {text}
    </button>
  );
}

/**
 * The handler may be left out or null: the button is still drawn, and the optional call makes a
 * tap do nothing. No tap guard sits in between, so each click reaches the handler.
 */
export function ChangeRecommendBubble({
  onChangeRecommend,
}: {
  onChangeRecommend?: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.changeRecommend}
      data-testid="change-recommend"
      onClick={() => onChangeRecommend?.()}
    >
      <QueuedImg
        src={assetUrl('assets/images/icon_refresh_recommend.png')}
        width={14}
        height={14}
      />
      <span>换一批</span>
    </button>
  );
}

/**
 * Has no click handler of its own despite the arrow at its end; a tap has an effect only if an
 * element around it listens.
 */
export function AiTopicCard({ text }: { text: string }) {
  return (
    <div className={styles.topic} data-testid="ai-topic-card">
      <img src={assetUrl('assets/images/icon_topic.png')} alt="" width={16} height={16} />
      <span className={styles.topicText}>{text}</span>
      <ArrowMoreIcon />
    </div>
  );
}

function OptionRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.optionRow}
      data-testid="interactive-option"
      onClick={onTap}
    >
      <span className={styles.optionLabel}>{label}</span>
      <ArrowMoreIcon small />
    </button>
  );
}

/**
 * A tap reports the option's value first and its action second; the label is just shown. Keys are
 * indexes, so options with equal labels or values do not clash, which is fine while the rows hold
 * no state. An empty option list leaves the prompt alone.
 */
export function InteractiveSessionBubble({
  options,
  onOptionTap,
}: {
  options: AiResponseOptionModel;
  onOptionTap: (value: string, action: string) => void;
}) {
  return (
    <div className={styles.interactive} data-testid="interactive-session">
      <div className={styles.prompt}>{options.prompt}</div>
      {options.options.map((o, i) => (
        <OptionRow key={i} label={o.label} onTap={() => onOptionTap(o.value, o.action)} />
      ))}
    </div>
  );
}

/**
 * The inner box is one pixel smaller each way, so a 64 by 64 frame holds a 63 by 63 image area. An
 * empty avatar leaves the frame blank; otherwise isNetworkSource decides whether the string is
 * used as it stands or resolved through assetUrl.
 */
export function AgentAvatarWidget({
  avatar,
  height,
  width,
}: {
  avatar: string;
  height: number;
  width: number;
}) {
  return (
    <div className={styles.avatarFrame} style={{ width, height }} data-testid="agent-avatar">
      <div className={styles.avatarInner} style={{ width: width - 1, height: height - 1 }}>
        {avatar !== '' && (
          <img
            src={isNetworkSource(avatar) ? avatar : assetUrl(avatar)}
            alt=""
            className={styles.avatarImage}
          />
        )}
      </div>
    </div>
  );
}

export function ExpertInlineCard({ card }: { card: ExpertCardPayload }) {
  // Only the id and the expert type are handed over. The name and description stay empty although
  // the card has them, so the receiving side cannot take them from this model. The result is
  // discarded with void, so nothing here waits for the navigation.
  const open = () =>
    void AppRouter.agentNavigate(
      new SimpleAgentModel({
        id: card.id,
        name: '',
        description: '',
        icon: '',
        agentType: AgentType.expert,
      }),
    );
  return (
    <button
      type="button"
      className={styles.expertCard}
      data-testid="expert-inline-card"
      onClick={open}
    >
      <div className={styles.expertLine}>为了给您提供更好的服务，推荐专属专家</div>
      <div className={styles.expertBox}>
        <AgentAvatarWidget avatar={card.avatar} width={64} height={64} />
        <div className={styles.expertText}>
          <div className={styles.expertName}>{card.name}</div>
          {card.description !== '' && <div className={styles.expertDesc}>{card.description}</div>}
        </div>
        <img src={assetUrl('assets/images/icon_more.png')} alt="" width={16} height={16} />
      </div>
    </button>
  );
}
