// The welcome's subtitle: a random line from the stored welcome hints, by time of day.
import { WelcomeHintContentModel } from '../../../../../core/model/respmodel/welcome_hint_content_model';
import { parseJsonLossless } from '../../../../../core/network/lossless_json';

export const DEFAULT_WELCOME_SUBTITLE = '农事早知道，种好每一亩';
export const WELCOME_HINT_CACHE_KEY = 'welcome_hint_cache';

/** Evening lines from 18:00, the three daytime lists before; every failure gives the default. */
export function chooseWelcomeSubtitle(
  stored: string | null,
  hour: number,
  random: () => number = Math.random,
): string {
  if (stored == null || stored === '') return DEFAULT_WELCOME_SUBTITLE;
  try {
    const hints = WelcomeHintContentModel.fromJson(parseJsonLossless(stored));
    const lines =
      hour >= 18
        ? hints.evening_companionship
        : [...hints.default_hint, ...hints.emotional_support, ...hints.agricultural_guidance];
    if (lines.length === 0) return DEFAULT_WELCOME_SUBTITLE;
    const pick = lines[Math.floor(random() * lines.length)];
    return typeof pick === 'string' ? pick : DEFAULT_WELCOME_SUBTITLE;
  } catch {
    return DEFAULT_WELCOME_SUBTITLE;
  }
}
