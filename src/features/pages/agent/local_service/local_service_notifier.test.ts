import { describe, expect, it } from 'vitest';

import { WeatherAlertContentModel } from '../../../../core/model/respmodel/weather_alert_resp_model';
import { pagedListView } from '../../../common/refresh/paged_list';
import { buildItems, LocalServiceNotifier } from './local_service_notifier';
import { levelStyle, typeLine } from './local_service_style';

describe('level styling', () => {
  it.each<[level: string, from: string, to: string, accent: string]>([
    ['红色', '#FBCECE', '#FDE7E7', '#EF4343'],
    ['橙色', '#FEE2CC', '#FFF1E6', '#FB923C'],
    ['黄色', '#FBEAC6', '#FDF5E3', '#F0B026'],
    ['蓝色', '#C1D4FF', '#E1EAFF', '#165DFF'],
    ['绿色', '#C3F2D5', '#E2F9EA', '#249453'],
    ['', '#C3F2D5', '#E2F9EA', '#249453'],
    ['红', '#C3F2D5', '#E2F9EA', '#249453'],
    [' 红色', '#C3F2D5', '#E2F9EA', '#249453'],
    ['toString', '#C3F2D5', '#E2F9EA', '#249453'],
  ])('%j takes %s → %s, accent %s', (level, from, to, accent) => {
    expect(levelStyle(level)).toEqual({ from, to, accent });
  });

  it.each<[type: string, line: string]>([
    ['', '无预警'],
    ['暴雪', '暴雪预警'],
  ])('type %j shows %j', (type, line) => {
    expect(typeLine(type)).toBe(line);
  });
});

const content = (json: unknown) => WeatherAlertContentModel.fromJson(json);

describe('buildItems', () => {
  it('makes one green placeholder card with the top-level suggestion when there is no alert', () => {
    expect(buildItems([], '注意保暖')).toEqual([
      expect.objectContaining({
        level: '绿色',
        title: '暂无天气预警',
        type: '',
        content: '',
        aiSuggest: '注意保暖',
        pubTime: '',
        landDefenseGuides: [],
        portDefenseGuides: [],
      }),
    ]);
  });

  it('keeps the order and each alert’s own suggestion; absent values become empty', () => {
    const c = content({
      aiSuggest: 'top',
      alerts: [
        { title: 'a', level: '红色', aiSuggest: 'own a', landDefenseGuides: ['x', 2] },
        { title: 'b', portDefenseGuides: ['港'] },
      ],
    });
    const items = buildItems(c.alerts ?? [], c.aiSuggest ?? '');
    expect(items.map((i) => [i.title, i.level, i.aiSuggest])).toEqual([
      ['a', '红色', 'own a'],
      ['b', '', ''],
    ]);
    expect(items[0].landDefenseGuides).toEqual(['x', '2']);
    expect(items[0].portDefenseGuides).toEqual([]);
    expect(items[1].portDefenseGuides).toEqual(['港']);
  });
});

describe('LocalServiceNotifier.refresh', () => {
  // 2025-03-07 08:05 local time.
  const NOW = new Date(2025, 2, 7, 8, 5).getTime();
  const make = (answers: (WeatherAlertContentModel | null | Error)[]) => {
    const queue = [...answers];
    return new LocalServiceNotifier({
      now: () => NOW,
      api: {
        getUserLocationWeatherAlert: async () => {
          const next = queue.shift() ?? null;
          if (next instanceof Error) throw next;
          return next;
        },
      },
    });
  };

  it.each<[name: string, json: unknown, location: string]>([
    ['both parts', { region: '湖北省', city: '武汉市' }, '湖北省武汉市'],
    ['no city', { region: '湖北省' }, '湖北省'],
    ['no region', { city: '武汉市' }, '武汉市'],
    ['neither', {}, ''],
  ])('joins region and city (%s)', async (_name, json, location) => {
    const n = make([content(json)]);
    await n.refresh();
    expect(n.state.location).toBe(location);
    expect(n.state.updateTime).toBe('2025-03-07 08:05');
    expect(n.cards.state.items.map((i) => i.title)).toEqual(['暂无天气预警']);
  });

  it.each<[name: string, failure: null | Error]>([
    ['no answer', null],
    ['a thrown error', new Error('boom')],
  ])('keeps the last cards, place and time after %s, and fails', async (_name, failure) => {
    const first = content({ region: '山东省', city: '潍坊市', alerts: [{ title: 'w' }] });
    const n = make([first, failure]);
    await n.refresh();
    const before = n.state;
    await expect(n.refresh()).rejects.toBeInstanceOf(Error);
    expect(n.state).toBe(before);
    expect(n.cards.state).toMatchObject({ failed: true });
    expect(n.cards.state.items.map((i) => i.title)).toEqual(['w']);
  });

  it('a first load that fails is a failure, not an empty list', async () => {
    const n = make([new Error('500')]);
    await expect(n.refresh()).rejects.toThrow('500');
    expect(pagedListView(n.cards.state)).toBe('failed');
  });
});
