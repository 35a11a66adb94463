// The weather warnings the agent back end holds for the user's area, kept for the whole run
// so the last cards show at once when the view opens again while it refreshes.
import { AgentApi } from '../../../../core/api/agent_api';
import { errorText } from '../../../../core/errors/error_text';
import { Notifier } from '../../../../core/state/notifier';
import { provider } from '../../../../core/state/providers';
import { DateFormatUtil } from '../../../common/util/date_format_util';
import { LogTool } from '../../../common/util/log_tool';
import type { AlertModel } from '../../../model/respmodel/weather_alert_resp_model';
import { WeatherAlertModel } from '../../../model/viewmodel/weather_alert_model';

interface Fields {
  /** The answer's region then its city, without a separator. */
  location: string;
  /** Local time of the last successful load. */
  updateTime: string;
  items: readonly WeatherAlertModel[];
}

export class LocalServiceState implements Fields {
  readonly location: string = '';
  readonly updateTime: string = '';
  readonly items: readonly WeatherAlertModel[] = [];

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

  constructor(deps: Partial<LocalServiceDeps> = {}) {
    super(new LocalServiceState());
    this.deps = { api: AgentApi.instance, now: () => Date.now(), ...deps };
  }

  /** Loads the warnings; a failed load keeps what is shown. Never rejects. */
  async refresh(): Promise<void> {
    try {
      const content = await this.deps.api.getUserLocationWeatherAlert();
      if (!content) return;
      const items = buildItems(content.alerts ?? [], content.aiSuggest ?? '');
      // NOTE: either part may be absent; an absent one reads as "", never "undefined".
      this.state = this.state.copyWith({
        location: `${content.region ?? ''}${content.city ?? ''}`,
        updateTime: DateFormatUtil.formatDateYYYYMMddHHmm(this.deps.now()),
        items,
      });
    } catch (e) {
      LogTool.e(`refresh weather error >>> ${errorText(e)}`);
    }
  }
}

export const localServiceProvider = provider(() => new LocalServiceNotifier(), {
  name: 'localServiceProvider',
});
