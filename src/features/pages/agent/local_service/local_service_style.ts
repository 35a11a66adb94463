// The colours a warning card takes from its level word, and the rows of the status sheet.

export interface LevelStyle {
  /** Card gradient, top-left to bottom-right. */
  readonly from: string;
  readonly to: string;
  /** Title, dot and type line. */
  readonly accent: string;
}

const GREEN: LevelStyle = { from: '#C3F2D5', to: '#E2F9EA', accent: '#249453' };

const STYLES: Readonly<Record<string, LevelStyle>> = {
  红色: { from: '#FBCECE', to: '#FDE7E7', accent: '#EF4343' },
  橙色: { from: '#FEE2CC', to: '#FFF1E6', accent: '#FB923C' },
  黄色: { from: '#FBEAC6', to: '#FDF5E3', accent: '#F0B026' },
  蓝色: { from: '#C1D4FF', to: '#E1EAFF', accent: '#165DFF' },
};

/** Matched exactly; any other word ("绿色", "", "红") takes the green style. */
export function levelStyle(level: string): LevelStyle {
  return Object.hasOwn(STYLES, level) ? STYLES[level] : GREEN;
}

/** The type line under a card's title. */
export function typeLine(type: string): string {
  return type === '' ? '无预警' : `${type}预警`;
}

export const LAND_GUIDE_COLOUR = '#249453';
export const PORT_GUIDE_COLOUR = '#165DFF';

export const STATUS_ROWS: readonly { name: string; colour: string; description: string }[] = [
  {
    name: '无预警',
    colour: '#249453',
    description: '当前风险低，仅展示数据更新时间与常规田间提醒。',
  },
  { name: '蓝色', colour: '#165DFF', description: '进入监测状态，提醒用户关注未来趋势。' },
  {
    name: '黄色',
    colour: '#F0B026',
    description: '风险开始上升，建议提前准备农资和排查重点地块。',
  },
  { name: '橙色', colour: '#FB923C', description: '风险较高，需要执行防范或预防措施。' },
  {
    name: '红色',
    colour: '#EF4343',
    description: '高发或严重风险，需要立即巡查、处置并持续跟踪。',
  },
];
