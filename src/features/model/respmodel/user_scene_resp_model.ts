// Answer of the scene-URL call: the address of a web page for a scene.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model, RespModel } from '../fields';

/**
 * Both keys are optional, so an answer can decode well and still have no address; check url before
 * opening a page.
 */
const SCENE_CONTENT = { url: field.textOpt, scene: field.textOpt };

export class SceneContentModel extends Model(SCENE_CONTENT) {
  static fromJson(value: unknown): SceneContentModel {
    return new SceneContentModel(decodeFields(SCENE_CONTENT, value, 'content'));
  }

  toJson(): Json {
    return encodeFields(SCENE_CONTENT, this);
  }
}

/**
 * Mixes the two envelope styles: code has the default 0 as in the certificate answer, but command
 * may be absent as in the course answers.
 */
const USER_SCENE = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.obj((v) => SceneContentModel.fromJson(v)),
};

export class UserSceneRespModel extends RespModel(USER_SCENE) {
  static override fromJson(value: unknown): UserSceneRespModel {
    return new UserSceneRespModel(decodeFields(USER_SCENE, value, 'answer'));
  }

  override toJson(): Json {
    return encodeFields(USER_SCENE, this);
  }
}
