// The common calls against the stand-in: failure policies, the signed gateway requests,
// and what the stand-in answers.
import { describe, expect, it } from 'vitest';

import { DEV_TOKEN } from '../../../server/context';
import { UploadParamsReqModel } from '../model/reqmodel/upload_params_req_model';
import { UploadParamsRespModel } from '../model/respmodel/upload_params_resp_model';
import { CommonValueModel } from '../model/viewmodel/common_value_model';
import type { CallPolicy } from './api_test_kit';
import { caughtAll, describeFailurePolicies, failingAll, useStandIn } from './api_test_kit';
import { CommonApi } from './common_api';

const api = CommonApi.shared;
/**
 * Serves both as the prefix a fault is switched on for and as the exact path a request must have.
 */
const UPLOAD = '/gateway/api/V3/gallery.upload.token.get/1.1/100001';
const MENU = '/gateway/api/V3/tarsel.discoveryMenu.list/1.1/100001';

const uploadFailed = new UploadParamsRespModel({
  code: 0,
  message: '获取数据失败，请稍后再试',
  command: '',
});

/**
 * The upload entry names no logName, so no log line is checked for it: getUploadParams logs the
 * bare error text without its own name.
 */
const POLICIES: CallPolicy[] = [
  {
    name: 'getUploadParams',
    path: UPLOAD,
    call: () => api.getUploadParams(new UploadParamsReqModel({ mediaName: 'a.jpg' })),
    request: uploadFailed,
    // The flat answer has no content to read: the credentials come through.
    decoding: expect.objectContaining({
      code: 1,
      bucketName: 'plovix-media',
      accessKeyId: expect.stringMatching(/^STS\./),
    }),
    // getUploadParams returns the decoded answer without looking at its code, so a refusal
    // resolves instead of rejecting. Under code401 this expects code 401 with the message "登录已过期"
    // and no credentials.
    refused: (message: string, code: number) =>
      expect.objectContaining({ code, message, accessKeyId: undefined, securityToken: undefined }),
    ignoresContent: true,
  },
  caughtAll('getSceneUrl', '/plovix/api/user/sceneUrl', () => api.getSceneUrl('CLASS'), ''),
  failingAll('getDiscoveryList', MENU, () => api.getDiscoveryList()),
];

describe('requests', () => {
  const kit = useStandIn();

  it('asks for upload credentials with the fixed app code and user id, signed', async () => {
    const req = new UploadParamsReqModel({
      appCode: 'Other',
      userId: 77,
      mediaName: '稻田.jpg',
      mediaType: 'image',
      expire: 120,
      ipAddress: '10.0.0.8',
      publicStatus: 1,
    });
    const creds = await api.getUploadParams(req);
    expect(kit.sent[0]).toMatchObject({ method: 'POST', path: UPLOAD });
    // Comparing text instead of objects also fixes the key order, which is that of the data
    // literal in getUploadParams. The "Other" and 77 given above must not show up.
    expect(JSON.stringify(kit.sent[0].body)).toBe(
      '{"expire":120,"ipAddress":"10.0.0.8","mediaType":"image","publicStatus":1,"appCode":"Brantum","userId":1,"mediaName":"稻田.jpg"}',
    );
    // Credentials are the signed-in user's: the call carries the user's token.
    expect(kit.sent[0].headers.authorization).toBe(`Bearer ${DEV_TOKEN}`);
    expect(kit.sent[0].headers['KORVA-SHACONTENT']).toMatch(/=$/);
    expect(creds).toMatchObject({ code: 1, bucketName: 'plovix-media' });
    expect(creds.dir).toMatch(/^plovix\/image\//);
    // The credentials never reach the log.
    expect(kit.logged.join('\n')).not.toContain(creds.accessKeySecret);
  });

  it('reads the discovery menu', async () => {
    const menu = await api.getDiscoveryList();
    expect(kit.sent[0]).toMatchObject({
      method: 'POST',
      path: MENU,
      body: { pageNum: 1, pageSize: 20, appCode: 'Tarsel' },
    });
    expect(menu[0]).toEqual(
      new CommonValueModel({
        name: 'plovix-kefu',
        icon: '/plovix/files/qr/contact.svg',
        value: '',
      }),
    );
    expect(menu).toHaveLength(3);
  });

  it.each([
    ['CLASS', '在线课堂'],
    ['DECLARE', '培训报名'],
  ])('gives the %s scene page, which opens', async (scene, title) => {
    const url = await api.getSceneUrl(scene);
    expect(kit.sent[0]).toMatchObject({
      method: 'GET',
      path: `/plovix/api/user/sceneUrl?scene=${scene}`,
      body: undefined,
    });
    // This is the global fetch, not the client's, so the page has to open without the client's
    // headers and is not added to kit.sent.
    const page = await fetch(url);
    expect(await page.text()).toContain(title);
  });

  it('escapes the scene and refuses an unknown one', async () => {
    expect(await api.getSceneUrl('CLASS&x=1')).toBe('');
    expect(kit.sent[0].path).toBe('/plovix/api/user/sceneUrl?scene=CLASS%26x%3D1');
  });
});

describeFailurePolicies('failure policy of every call', POLICIES);
