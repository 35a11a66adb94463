// Answer of the scene-URL call: the address of a web page for a scene.
import { field, Model, RespModel } from '../fields';

const SCENE_CONTENT = { url: field.textOpt, scene: field.textOpt };

export class SceneContentModel extends Model(SCENE_CONTENT, 'content') {}

const USER_SCENE = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.obj((v) => SceneContentModel.fromJson(v)),
};

export class UserSceneRespModel extends RespModel(USER_SCENE) {}
