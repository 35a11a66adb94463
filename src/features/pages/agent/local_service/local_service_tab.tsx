// The weather warnings of the user's area: a header with the place and the update time,
// then one card per warning coloured by its level, or the failure with a retry. Pull down to
// refresh (anywhere, in every state); it refreshes once when first shown.
import type { WeatherAlertModel } from '../../../../core/model/viewmodel/weather_alert_model';
import { useProvider, useWatch } from '../../../../core/state/provider_scope';
import { PagedRefreshList } from '../../../common/refresh/paged_refresh_list';
import { assetUrl } from '../../../common/widgets/app_image';
import { useSingleTap } from '../../../common/widgets/tap_guard';
import styles from './local_service.module.css';
import { localServiceProvider } from './local_service_notifier';
import { showProtectionSheet, showStatusSheet } from './local_service_sheets';
import { levelStyle, typeLine } from './local_service_style';

/**
 * Takes the bare file name, without folder or extension: "icon_more" becomes
 * assets/images/icon_more.png before assetUrl resolves it.
 */
const icon = (name: string) => assetUrl(`assets/images/${name}.png`);

/**
 * Both values start as "" and change only after a successful load, so until the first one the
 * place is blank and the time line shows its label alone.
 */
function Header({ location, updateTime }: { location: string; updateTime: string }) {
  return (
    <div className={styles.header}>
      <div className={styles.headerRow}>
        <img src={icon('icon_weather_alert_location')} alt="" width={16} height={16} />
        <span className={styles.location} data-testid="local-service-location">
          {location}
        </span>
        <button
          type="button"
          className={styles.statusButton}
          data-testid="local-service-status"
          onClick={showStatusSheet}
        >
          <img src={icon('icon_weather_alert_status_statement')} alt="" width={14} height={14} />
          <span>预警状态说明</span>
        </button>
      </div>
      <div className={styles.updateRow}>
        <img src={icon('icon_weather_alert_update_time')} alt="" width={14} height={14} />
        <span data-testid="local-service-update-time">{`数据更新时间：${updateTime}`}</span>
      </div>
    </div>
  );
}

/**
 * Draws a card from the item alone. Absent values arrive here as "", not undefined, so the
 * content, suggestion and publishing time are each left out by comparing with the empty string;
 * the title and the type line are drawn in every case.
 */
function AlertCard({ item }: { item: WeatherAlertModel }) {
  // Any word outside the four listed levels, "" included, gives the green style, so a card has
  // colours whatever the answer held; data-level still carries the word unchanged.
  const style = levelStyle(item.level);
  // One filled list is enough, since the sheet drops the row of the other. The placeholder card
  // for "no alert" has neither and so shows no button.
  const hasGuides = item.landDefenseGuides.length > 0 || item.portDefenseGuides.length > 0;
  // As a hook this must run on every render, so it stands here and not inside the hasGuides
  // branch, where the number of hooks would change with the item.
  const openGuides = useSingleTap(() => showProtectionSheet(item));
  return (
    <div
      className={styles.card}
      style={{ background: `linear-gradient(to bottom right, ${style.from}, ${style.to})` }}
      data-testid="weather-alert-card"
      data-level={item.level}
    >
      <img className={styles.cardPicture} src={icon('icon_weather_alert_background')} alt="" />
      <div className={styles.cardBody}>
        <div className={styles.cardTitle} style={{ color: style.accent }}>
          {item.title}
        </div>
        <div className={styles.typeRow}>
          <span className={styles.dot} style={{ background: style.accent }} />
          <span className={styles.typeLine} style={{ color: style.accent }}>
            {typeLine(item.type)}
          </span>
          {hasGuides && (
            <button
              type="button"
              className={styles.guideButton}
              data-testid="protection-button"
              onClick={openGuides}
            >
              <span>防护建议</span>
              <img src={icon('icon_more')} alt="" width={14} height={14} />
            </button>
          )}
        </div>
        {item.content !== '' && <div className={styles.content}>{item.content}</div>}
        {item.aiSuggest !== '' && (
          <div className={styles.aiBox} data-testid="ai-suggest">
            <img
              className={styles.aiLabel}
              src={icon('icon_weather_ai_advice')}
              alt="AI建议"
              height={20}
            />
            <div className={styles.aiText}>{item.aiSuggest}</div>
          </div>
        )}
        <div className={styles.source}>预警信息来源：国家预警信息发布中心</div>
        {item.pubTime !== '' && (
          <div className={styles.source} data-testid="pub-time">{`发布时间：${item.pubTime}`}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The header reads the notifier's state while the cards come from its separate paged list, so a
 * failed load can mark the list as failed and leave place and time at the last success. Paging is
 * off because one load brings the whole answer, and no empty view is given because an answer
 * without alerts still yields one placeholder card. Cards are keyed by position, so after a
 * refresh a position's component is reused for whichever alert now stands there.
 */
export function LocalServiceTab() {
  const notifier = useProvider(localServiceProvider);
  // Place and time are set in one copyWith by the load, so the two selected values belong to the
  // same answer.
  const location = useWatch(localServiceProvider, (s) => s.location);
  const updateTime = useWatch(localServiceProvider, (s) => s.updateTime);

  return (
    <PagedRefreshList
      list={notifier.cards}
      paging={false}
      className={styles.list}
      testId="local-service-tab"
      header={<Header location={location} updateTime={updateTime} />}
      empty={null}
    >
      {(items) => (
        <div className={styles.column}>
          {items.map((item, i) => (
            <AlertCard key={i} item={item} />
          ))}
        </div>
      )}
    </PagedRefreshList>
  );
}
