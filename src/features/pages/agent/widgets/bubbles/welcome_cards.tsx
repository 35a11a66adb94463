// The welcome cards of the specialised agents: crop expert, enterprise, and the weather,
// pest and policy assistants. They only show what their payload or catalogue entry holds.
import { useRef, useState } from 'react';

import { CropExpertModel } from '../../../../../core/model/viewmodel/crop_expert_model';
import { EnterpriseItemModel } from '../../../../../core/model/viewmodel/enterprise_item_model';
import type { SimpleAgentModel } from '../../../../../core/model/viewmodel/simple_agent_model';
import { assetUrl } from '../../../../common/widgets/app_image';
import { openBottomSheet } from '../../../../common/widgets/bottom_sheet';
import { NotchCardClipper } from '../../../../common/widgets/notch_card_clipper';
import { decodeTextRecord } from '../markdown/inline_payloads';
import { isNetworkSource } from './user_bubbles';
import styles from './welcome.module.css';

/**
 * These names are requested from decodeTextRecord, and the result is spread straight into
 * CropExpertModel, so each must match a field of that model.
 */
const EXPERT_KEYS = [
  'id',
  'avatar',
  'name',
  'description',
  'majorGoodAt',
  'serviceIntroduction',
  'technicalSkills',
] as const;
/**
 * Here the decoded record becomes the whole argument of EnterpriseItemModel, with no extra fields
 * added, so a field the model takes from the payload has to be listed here too.
 */
const ENTERPRISE_KEYS = [
  'id',
  'logo',
  'name',
  'greeting',
  'mainCrops',
  'industryStrength',
  'serviceCooperation',
] as const;

/**
 * Returns null when the record cannot be decoded, which the card turns into drawing nothing.
 * isRecommended and fields are not among the text keys, so they get fixed values here.
 */
export function _decodeExpertWelcomePayload(content: string): CropExpertModel | null {
  const r = decodeTextRecord(content, EXPERT_KEYS);
  return r ? new CropExpertModel({ ...r, isRecommended: false, fields: [] }) : null;
}

export function _decodeEnterpriseWelcomePayload(content: string): EnterpriseItemModel | null {
  const r = decodeTextRecord(content, ENTERPRISE_KEYS);
  return r ? new EnterpriseItemModel(r) : null;
}

/** The detail sheet: 30 % to 70 % of the screen, growing with its text. */
export function showWelcomeDetailSheet(text: string): void {
  // The text goes in as a plain React child, so Markdown or HTML marks in it appear literally.
  openBottomSheet(
    () => (
      <>
        <div className={styles.dragHandle} />
        <div className={styles.detailText}>{text}</div>
      </>
    ),
    { testId: 'welcome-detail-sheet', label: '详情', height: 'atLeastThird' },
  );
}

/**
 * An empty source falls back to the first character of the name, or "?" when the name is empty
 * too. Taking a code point rather than a UTF-16 unit keeps a character such as an emoji whole
 * instead of showing half of its surrogate pair.
 */
function CardAvatar({ source, name }: { source: string; name: string }) {
  return (
    <div className={styles.avatarStage}>
      <img
        className={styles.avatarBg}
        src={assetUrl('assets/images/bg_icon_multi_line.png')}
        alt=""
      />
      {source === '' ? (
        <span className={styles.avatarLetter} data-testid="welcome-avatar-letter">
          {name === '' ? '?' : String.fromCodePoint(name.codePointAt(0)!)}
        </span>
      ) : (
        <img
          className={styles.avatarImage}
          src={isNetworkSource(source) ? source : assetUrl(source)}
          alt=""
          data-testid="welcome-avatar"
        />
      )}
    </div>
  );
}

/**
 * The tab bar and the sideways scrolled pages share `selected`. A tap sets it and the container's
 * ref then scrolls to that page; a swipe scrolls first and onScroll sets it from the position.
 * Labels serve as React keys, so they must differ within one set of tabs.
 */
function DetailTabs({ tabs }: { tabs: readonly { label: string; text: string }[] }) {
  const [selected, setSelected] = useState(0);
  // The page a tapped tab scrolls to; the pages passed on the way do not select their tabs.
  const scrollTarget = useRef<number | null>(null);
  // The placeholder is applied both on the page and in the detail sheet, so an empty text never
  // opens a blank sheet.
  const shown = (t: string) => (t === '' ? '暂无' : t);
  return (
    <div className={styles.tabs}>
      <div className={styles.tabBar} role="tablist">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? styles.tabOn : styles.tab}
            onClick={() => {
              // Tapping the tab already selected starts no scroll, so a target set for it might
              // never be cleared, and onScroll would go on ignoring wheel scrolls.
              if (i !== selected) scrollTarget.current = i;
              // The new selection renders again, and that render runs the container's ref, which
              // does the actual scrolling.
              setSelected(i);
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div
        className={styles.tabPages}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Without a layout width the division below would give NaN or Infinity as the page.
          if (el.clientWidth === 0) return;
          // The nearest page wins: at a width of 300, a scrollLeft of 160 gives 0.53 and so page
          // 1, while 140 gives page 0.
          const page = Math.round(el.scrollLeft / el.clientWidth);
          // On the way from tab 0 to tab 2 the scroll passes page 1. Selecting it would make the
          // ref scroll back to page 1 and break off the animation, so positions are ignored until
          // the target page is reached.
          if (scrollTarget.current != null) {
            if (page === scrollTarget.current) scrollTarget.current = null;
            return;
          }
          // The selection now equals the page under the finger, so the ref finds nothing to
          // correct and does not fight the swipe.
          setSelected(page);
        }}
        // A finger on the pages takes over from a tapped tab.
        onPointerDown={() => (scrollTarget.current = null)}
        ref={(el) => {
          // The inline ref is a new function on each render, so React calls the old one with null
          // and the new one with the element; this makes it run after every render of the tabs.
          if (!el || el.clientWidth === 0) return;
          if (Math.round(el.scrollLeft / el.clientWidth) !== selected) {
            el.scrollTo({ left: selected * el.clientWidth, behavior: 'smooth' });
          } else {
            // The page is already in place and no scroll will follow, so a leftover target must
            // not block the next swipe.
            scrollTarget.current = null;
          }
        }}
      >
        {tabs.map((t, i) => (
          <div
            key={t.label}
            className={styles.tabPage}
            data-testid="welcome-tab-page"
            role="tabpanel"
            aria-label={t.label}
            // The pages beside the shown one are off screen: out of the tab order.
            ref={(el) => el?.toggleAttribute('inert', i !== selected)}
          >
            <div className={styles.tabText}>{shown(t.text)}</div>
            <button
              type="button"
              className={styles.detailLink}
              onClick={() => showWelcomeDetailSheet(shown(t.text))}
            >
              查看详情 <span className={styles.downArrow} aria-hidden />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Fixes the order shared by the welcome cards: avatar, notched card with title, rule and body,
 * then the greeting bubble. Callers supply the parts that differ.
 */
function WelcomeCardFrame({
  avatar,
  title,
  underTitle,
  body,
  greeting,
  testId,
}: {
  avatar: React.ReactNode;
  title: string;
  /**
   * Sits between the title and the rule; nothing is drawn there when it is left out.
   */
  underTitle?: React.ReactNode;
  body: React.ReactNode;
  greeting: string;
  testId: string;
}) {
  return (
    <div className={styles.agentWelcome} data-testid={testId}>
      {avatar}
      <NotchCardClipper className={styles.infoCard}>
        <div className={styles.infoInner}>
          <div className={styles.infoTitle}>{title}</div>
          {underTitle}
          <div className={styles.infoRule} />
          {body}
        </div>
      </NotchCardClipper>
      <div className={styles.greetingBubble} data-testid="welcome-card-greeting">
        {greeting}
      </div>
    </div>
  );
}

export function ExpertWelcomeCard({ content }: { content: string }) {
  const expert = _decodeExpertWelcomePayload(content);
  if (!expert) return null;
  // The expert with id '1' gets the plain description without tabs. The id is compared as a
  // string, so a number 1 would not match.
  const body =
    expert.id === '1' ? (
      <div className={styles.infoDescription}>{expert.description}</div>
    ) : (
      <DetailTabs
        tabs={[
          { label: '专业擅长', text: expert.majorGoodAt },
          { label: '服务介绍', text: expert.serviceIntroduction },
          { label: '技术成果', text: expert.technicalSkills },
        ]}
      />
    );
  return (
    <WelcomeCardFrame
      testId="expert-welcome-card"
      avatar={<CardAvatar source={expert.avatar} name={expert.name} />}
      title={expert.name}
      body={body}
      greeting={`我是${expert.name}，有问题直接问我吧～`}
    />
  );
}

/**
 * The greeting comes from the payload here, whereas the expert card builds its own from the name.
 */
export function EnterpriseWelcomeCard({ content }: { content: string }) {
  const e = _decodeEnterpriseWelcomePayload(content);
  if (!e) return null;
  return (
    <WelcomeCardFrame
      testId="enterprise-welcome-card"
      avatar={<CardAvatar source={e.logo} name={e.name} />}
      title={`${e.name}智能体`}
      underTitle={
        <img
          className={styles.officialBadge}
          src={assetUrl('assets/images/icon_enterprise_official_account.png')}
          alt=""
        />
      }
      body={
        <DetailTabs
          tabs={[
            { label: '主营作物', text: e.mainCrops },
            { label: '种业实力', text: e.industryStrength },
            { label: '服务合作', text: e.serviceCooperation },
          ]}
        />
      }
      greeting={e.greeting}
    />
  );
}

/**
 * Takes a ready catalogue entry, so there is no decoding and no null case. The icon goes straight
 * to assetUrl without the network test of CardAvatar, so it is expected to be an asset path.
 */
export function WeatherWelcomeCard({
  entry,
  greeting,
}: {
  entry: SimpleAgentModel;
  greeting: string;
}) {
  return (
    <WelcomeCardFrame
      testId="agent-welcome-card"
      avatar={
        <div className={styles.avatarStage}>
          <img
            className={styles.avatarBg}
            src={assetUrl('assets/images/bg_icon_multi_line.png')}
            alt=""
          />
          <img className={styles.avatarImage} src={assetUrl(entry.icon)} alt="" />
        </div>
      }
      title={entry.name}
      body={<div className={styles.infoDescription}>{entry.description}</div>}
      greeting={greeting}
    />
  );
}
