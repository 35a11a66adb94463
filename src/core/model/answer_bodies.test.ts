// Real-looking answer bodies, parsed as the network core parses them, decoded end to end.
import { describe, expect, it } from 'vitest';

import { answerMap } from '../network/answer_decoder';
import { stringifyJson } from '../network/lossless_json';
import { User } from './common_data/user';
import { ConversationDetailRespModel } from './respmodel/conversation_resp_model';
import { ExpertListRespModel } from './respmodel/expert_resp_model';
import { LiveDetailRespModel } from './respmodel/live_detail_resp_model';
import { TrainingClassListRespModel } from './respmodel/training_class_resp_model';
import { UserLoginRespModel } from './respmodel/user_account_resp_model';
import { DeclareClassModel } from './viewmodel/declare_class_model';

/**
 * Parses through the network core's own decoder and not JSON.parse, which would round long numbers
 * before a model sees them. Text that is no answer throws here, not later inside a model.
 */
const bodyOf = (text: string) => {
  const map = answerMap(text);
  if (!map) throw new Error('not an answer');
  return map;
};

describe('answer bodies end to end', () => {
  it('keeps every digit of a long numeric user id', () => {
    const login = UserLoginRespModel.fromJson(
      bodyOf(
        '{"code":1,"message":"登录成功","content":{"token":"t-1","userId":1790000000000000123,"phone":"138"}}',
      ),
    );
    // The id is odd and far above 2^53, where a JavaScript number can hold only even values, so
    // any detour through a number would change its last digits.
    expect(login.content?.userId).toBe('1790000000000000123');

    const user = User.fromJson(
      bodyOf(
        '{"userId":1790000000000000123,"userName":"张三","userMobile":"13800000000","orvaneUserType":2}',
      ),
    );
    // Compared as text, so key order counts as well. The id is written back as a string, and
    // absent optional fields become null instead of being dropped.
    expect(stringifyJson(user.toJson())).toBe(
      '{"userId":"1790000000000000123","userName":"张三","userMobile":"13800000000",' +
        '"userAvatar":null,"province":null,"city":null,"district":null,"orvaneUserType":2}',
    );
  });

  it('decodes a page of stored messages, its long total as text', () => {
    const answer = ConversationDetailRespModel.fromJson(
      bodyOf(`{"code":1,"message":"success","content":{"total":90071992547409931,"pageNum":1,"pageSize":20,
        "items":[{"id":"1790000000000000456","role":"assistant","content":"## 施肥建议\\n- 底肥","messageType":"text",
        "images":"","tokenCount":128,"createTime":1714000000000}]}}`),
    );
    // Also beyond what a number holds exactly, hence text. The message below has no audioUrl in
    // its answer and gets ''.
    expect(answer.content?.total).toBe('90071992547409931');
    expect(answer.content?.items.map((m) => [m.id, m.role, m.audioUrl])).toEqual([
      ['1790000000000000456', 'assistant', ''],
    ]);
  });

  it('decodes an expert list with fractional ratings and pages written as 1.0', () => {
    const answer = ExpertListRespModel.fromJson(
      bodyOf(`{"code":1,"message":"","content":{"total":"2","pageNum":1.0,"pageSize":20,"items":[
        {"id":"e1","rating":4.9,"name":"李教授","fields":["玉米"],"followed":true},
        {"id":"e2","rating":5,"name":"王研究员"}]}}`),
    );
    expect(answer.content?.pageNum).toBe(1);
    // Ratings are cut to whole numbers, not rounded: 4.9 gives 4. A missing fields list stays
    // undefined and does not become an empty list.
    expect(answer.content?.items?.map((e) => [e.id, e.rating, e.fields])).toEqual([
      ['e1', 4, ['玉米']],
      ['e2', 5, undefined],
    ]);
  });

  it('builds the training classes of a declared-class answer', () => {
    const answer = TrainingClassListRespModel.fromJson(
      bodyOf(`{"content":[{"classId":501,"className":"高素质农民培育班","trainingType":"生产经营型",
        "educationType":1,"section":false,"trainingBeginTime":1714521600000,"trainingEndTime":"2024-06-30"}]}`),
    );
    // This answer has no code at all and still counts as a success.
    expect(answer.isSuccess).toBe(true);
    // Each item passes through toJson into the view model, so the two must agree on key names. Of
    // the two times, the numeric one is kept and the text '2024-06-30' becomes 0.
    const [c] = (answer.content ?? []).map((item) => DeclareClassModel.fromJson(item.toJson()));
    expect([c.classId, c.tags, c.trainingBeginTime, c.trainingEndTime]).toEqual([
      501,
      ['生产经营型', '线上班'],
      1714521600000,
      0,
    ]);
  });

  it('reads the stream address of a live detail', () => {
    const answer = LiveDetailRespModel.fromJson(
      bodyOf(
        '{"code":1,"message":"ok","content":{"insideLiveId":9001,"status":1,"pull_url_info":{"hls_url":"https://live.example/9001.m3u8"}}}',
      ),
    );
    // The nested fields keep the snake_case names of the answer.
    expect(answer.content?.pull_url_info?.hls_url).toBe('https://live.example/9001.m3u8');
  });
});
