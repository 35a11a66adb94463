// Test fake of the camera and album picker: scripted picks. Only tests import it; lint refuses it
// in the shipped code.
import type { MediaPicker, PickedAsset } from '../media_picker';

/** A picker whose answers a test scripts. */
export class FakeMediaPicker implements MediaPicker {
  nextPhoto: PickedAsset | null = null;
  nextImages: PickedAsset[] | null = null;
  readonly calls: string[] = [];

  async takePhoto() {
    this.calls.push('takePhoto');
    return this.nextPhoto;
  }
  async pickImages(maxCount: number) {
    this.calls.push(`pickImages(${maxCount})`);
    return this.nextImages;
  }

  static asset(id: string, path: string | null): PickedAsset {
    return { id, file: async () => path };
  }
}
