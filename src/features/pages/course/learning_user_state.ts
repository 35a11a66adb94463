// The learning states that hold a user's data (course progress, training classes and their
// study data): logout and token expiry forget them, so the next user sees none of it.
import type { ProviderContainer } from '../../../core/state/providers';
import { resetCourseDetails } from './course_detail_state';
import { brantumTrainingProvider } from './training/brantum_training_state';

export function resetLearningUserState(container: ProviderContainer): void {
  resetCourseDetails();
  if (container.exists(brantumTrainingProvider)) container.read(brantumTrainingProvider).reset();
}
