// The weather warnings the agent back end holds for the user's area, kept for the whole run
// so the last cards show at once when the view opens again while it refreshes. The cards are
// one list (of one page) that knows a failed load; the place and time are of the last success.
import { AgentApi } from '../../../../core/api/agent_api';
import { ApiFailure } from '../../../../core/errors/api_failure';
import { errorText } from '../../../../core/errors/error_text';
import type { AlertModel } from '../../../../core/model/respmodel/weather_alert_resp_model';
import { WeatherAlertModel } from '../../../../core/model/viewmodel/weather_alert_model';
import { Notifier } from '../../../../core/state/notifier';
import { provider } from '../../../../core/state/providers';
import { DateFormatUtil } from '../../../../core/util/date_format_util';
import { LogTool } from '../../../../core/util/log_tool';
import { PagedList } from '../../../common/refresh/paged_list';

interface Fields {
  /** The answer's region then its city, without a separator. */
  location: string;
  /** Local time of the last successful load. */
  updateTime: string;
}

export class LocalServiceState implements Fields {
  readonly location: string = '';
  readonly updateTime: string = '';

  constructor(init: Partial<Fields> = {}) {
    Object.assign(this, init);
  }

  copyWith(changes: Partial<Fields>): LocalServiceState {
    return new LocalServiceState({ ...this, ...changes });
  }
}

/** The cards of one answer: one per alert, or the single green "no warning" card. */
export function buildItems(alerts: readonly AlertModel[], aiSuggest: string): WeatherAlertModel[] {
  if (alerts.length === 0) {
    return [new WeatherAlertModel({ level: '绿色', title: '暂无天气预警', aiSuggest })];
  }
  return alerts.map(
    (a) =>
      new WeatherAlertModel({
        level: a.level ?? '',
        title: a.title ?? '',
        type: a.type ?? '',
        content: a.content ?? '',
        aiSuggest: a.aiSuggest ?? '',
        pubTime: a.pubTime ?? '',
        landDefenseGuides: [...(a.landDefenseGuides ?? [])],
        portDefenseGuides: [...(a.portDefenseGuides ?? [])],
      }),
  );
}

export interface LocalServiceDeps {
  api: Pick<AgentApi, 'getUserLocationWeatherAlert'>;
  now: () => number;
}

export class LocalServiceNotifier extends Notifier<LocalServiceState> {
  private readonly deps: LocalServiceDeps;
  /** The cards, in the order of the answer. */
  readonly cards: PagedList<WeatherAlertModel>;

  constructor(deps: Partial<LocalServiceDeps> = {}) {
    super(new LocalServiceState());
    this.deps = { api: AgentApi.shared, now: () => Date.now(), ...deps };
    this.cards = new PagedList({
      fetchPage: () => this.load(),
      pageSize: Number.POSITIVE_INFINITY,
    });
  }

  /** Loads the warnings; a failed load keeps what is shown and rejects. */
  refresh(): Promise<void> {
    return this.cards.refresh();
  }

  private async load(): Promise<WeatherAlertModel[]> {
    const content = await this.deps.api.getUserLocationWeatherAlert();
    if (!content) throw ApiFailure.server('no warnings in the answer');
    let items: WeatherAlertModel[];
    try {
      items = buildItems(content.alerts ?? [], content.aiSuggest ?? '');
    } catch (e) {
      LogTool.e(`refresh weather error >>> ${errorText(e)}`);
      throw e;
    }
    // NOTE: either part may be absent; an absent one reads as "", never "undefined".
    this.state = this.state.copyWith({
      location: `${content.region ?? ''}${content.city ?? ''}`,
      updateTime: DateFormatUtil.formatDateYYYYMMddHHmm(this.deps.now()),
    });
    return items;
  }
}

export const localServiceProvider = provider(() => new LocalServiceNotifier(), {
  name: 'localServiceProvider',
});
