// The account calls against the stand-in: failure policies, exact requests, and the
// sign-in flows with real tokens, captchas and certificates.
import { describe, expect, it } from 'vitest';

import { DEV_TOKEN } from '../../../server/context';
import { CAPTCHA_REQUIRED, CAPTCHA_WRONG, DEV_ACCESS_CODE } from '../../../server/routes/auth';
import { accounts } from '../../../server/store/accounts';
import { globalValues } from '../model/common_data/global_values';
import { UserCaptchaModel, UserLoginRespModel } from '../model/respmodel/user_account_resp_model';
import { SimpleViewModel } from '../model/viewmodel/simple_view_model';
import { DioTool } from '../network/dio_tool';
import { AgentApi } from './agent_api';
import type { CallPolicy } from './api_test_kit';
import { caughtAll, describeFailurePolicies, failingAll, THROWS, useStandIn } from './api_test_kit';
import { UserApi } from './user_api';

/**
 * The client keeps no session of its own: the token lives in globalValues.userToken, so tests that
 * sign in must put it there themselves.
 */
const api = UserApi.shared;
const P = '/plovix/api';
/**
 * The last four digits matter: the sign-in flow below expects the default nickname 农友5678 for this
 * number.
 */
const PHONE = '13912345678';

/**
 * Login and send-code refusals keep the server's code, because the caller must tell a wrong code
 * from a demand for a captcha.
 */
const refusedLogin = (message: string, code: number) =>
  new SimpleViewModel(false, message, code, '');
/**
 * Profile update and logout go through verdict(), which sets the code to 0 whatever the server
 * answered, so the refusal code is dropped here.
 */
const refusedVerdict = (message: string) => new SimpleViewModel(false, message, 0, '');

/**
 * One entry per account call, stating the outcome when the request fails, when the answer cannot
 * be decoded and when the server refuses. THROWS marks errors that must reach the caller. A new
 * call in UserApi needs an entry here, or its failure behaviour goes unchecked.
 */
const POLICIES: CallPolicy[] = [
  {
    name: 'userOneKeyLogin',
    path: `${P}/user/login/mobile`,
    call: () => api.userOneKeyLogin({ phoneToken: DEV_ACCESS_CODE }),
    request: THROWS,
    decoding: THROWS,
    refused: refusedLogin,
  },
  {
    name: 'authCodeLogin',
    path: `${P}/user/login/sms`,
    call: () => api.authCodeLogin('123456', '', '', PHONE),
    request: THROWS,
    decoding: THROWS,
    refused: refusedLogin,
  },
  {
    name: 'userLoginSendCode',
    path: `${P}/user/sms/send`,
    // Send-code reads the code and message but not the content, so an answer with unreadable
    // content still counts as success. Its code stays 1, unlike the 0 that verdict() gives.
    call: () => api.userLoginSendCode('', '', PHONE),
    request: THROWS,
    decoding: new SimpleViewModel(true, '', 1, ''),
    refused: refusedLogin,
    ignoresContent: true,
  },
  {
    ...caughtAll(
      'getUserCaptcha',
      `${P}/user/captcha`,
      () => api.getUserCaptcha(),
      new UserCaptchaModel({ captchaKey: '', imageBase64: '' }),
    ),
    logName: undefined,
  },
  caughtAll('getUserProfile', `${P}/user/profile`, () => api.getUserProfile(), null),
  {
    name: 'updateUserProfile',
    path: `${P}/user/profile`,
    // The empty avatar is left out of the request, so this changes the nickname alone. Success has
    // code 0 and not 1, since verdict() builds the result.
    call: () => api.updateUserProfile('', '稻香人家'),
    request: THROWS,
    decoding: new SimpleViewModel(true, '', 0, ''),
    refused: refusedVerdict,
    ignoresContent: true,
  },
  {
    name: 'userLogout',
    path: `${P}/user/logout`,
    call: () => api.userLogout(),
    request: THROWS,
    decoding: new SimpleViewModel(true, '', 0, ''),
    refused: refusedVerdict,
    ignoresContent: true,
  },
  failingAll('getUserCertificationList', `${P}/training/certifications`, () =>
    api.getUserCertificationList(1),
  ),
];

describe('requests', () => {
  const kit = useStandIn();

  // The columns are name, call, HTTP method, path below the prefix, body, and whether the bearer
  // token must be sent. GET rows have no body: their parameters belong to the path, as in
  // pageNum=2&pageSize=10 for the certificates.
  it.each<[string, () => Promise<unknown>, string, string, unknown, boolean]>([
    [
      'one-click login',
      () => api.userOneKeyLogin({ phoneToken: 'tok' }),
      'POST',
      '/user/login/mobile',
      { accessCode: 'tok', clientIp: '10.1.2.3' },
      false,
    ],
    [
      'send code',
      () => api.userLoginSendCode('', '', PHONE),
      'POST',
      '/user/sms/send',
      { phone: PHONE },
      false,
    ],
    [
      'send code with captcha',
      () => api.userLoginSendCode('ab12', 'k1', PHONE),
      'POST',
      '/user/sms/send',
      { phone: PHONE, captchaCode: 'ab12', captchaKey: 'k1' },
      false,
    ],
    [
      'code login',
      () => api.authCodeLogin('654321', '', '', PHONE),
      'POST',
      '/user/login/sms',
      { phone: PHONE, smsCode: '654321', captchaCode: '', captchaKey: '' },
      false,
    ],
    ['captcha', () => api.getUserCaptcha(), 'GET', '/user/captcha', undefined, false],
    ['profile', () => api.getUserProfile(), 'GET', '/user/profile', undefined, true],
    [
      'profile update',
      () => api.updateUserProfile('https://oss.example/a.jpg', '老李'),
      'POST',
      '/user/profile',
      { nickname: '老李', avatar: 'https://oss.example/a.jpg' },
      true,
    ],
    [
      'empty profile update',
      () => api.updateUserProfile('', ''),
      'POST',
      '/user/profile',
      {},
      true,
    ],
    ['logout', () => api.userLogout(), 'POST', '/user/logout', {}, true],
    [
      'certificates',
      () => api.getUserCertificationList(2),
      'GET',
      '/training/certifications?pageNum=2&pageSize=10',
      undefined,
      true,
    ],
  ])('%s', async (_name, call, method, path, body, bearer) => {
    // One-click login copies this value into its body, so it is fixed before the call to make the
    // expected clientIp predictable.
    globalValues.clientIp = '10.1.2.3';
    // Only the outgoing request is under test. A rejected answer is swallowed so that the checks
    // still run and the client address is put back for later tests.
    await call().catch(() => undefined);
    globalValues.clientIp = '';
    // Exactly one request per call: a retry or an extra lookup would fail here.
    expect(kit.sent).toHaveLength(1);
    expect(kit.sent[0]).toMatchObject({ method, path: `${P}${path}`, body });
    // Calls made with needHeader carry the token. The sign-in and captcha calls must go out
    // without it, even though a token is set.
    expect(kit.sent[0].headers.authorization).toBe(bearer ? `Bearer ${DEV_TOKEN}` : undefined);
  });

  it('keeps login answers out of the log', async () => {
    const r = await api.authCodeLogin('123456', '', '', PHONE);
    // This has to hold first: only on success is the message the token. On a refusal it would be
    // the server's text, and the log check would prove nothing.
    expect(r.success).toBe(true);
    expect(kit.logged.join('\n')).not.toContain(r.message);
  });
});

describe('sign-in on the stand-in', () => {
  const kit = useStandIn();

  // The steps depend on each other: the login yields the token, the profile and agent calls speak
  // with it, and the calls after logout reuse the same token to show that the server has ended the
  // session.
  it('signs in with the SMS code, reads and changes the profile, and logs out for good', async () => {
    expect(await api.userLoginSendCode('', '', PHONE)).toEqual(
      new SimpleViewModel(true, '', 1, ''),
    );
    const login = await api.authCodeLogin('123456', '', '', PHONE);
    expect(login).toMatchObject({ success: true, code: 1 });
    // The user id arrives as text in extra, made of digits only.
    expect(login.extra).toMatch(/^\d+$/);
    // authCodeLogin stores nothing, so the caller keeps the token. Without this line the next
    // calls would not speak for the new account.
    globalValues.userToken = login.message;

    expect(await api.getUserProfile()).toMatchObject({
      phone: PHONE,
      userId: login.extra,
      nickname: '农友5678',
    });
    expect(await api.updateUserProfile('https://oss.example/me.jpg', '稻香人家')).toEqual(
      new SimpleViewModel(true, '', 0, ''),
    );
    expect(await api.getUserProfile()).toMatchObject({
      nickname: '稻香人家',
      avatar: 'https://oss.example/me.jpg',
    });
    // A name of blanks is saved as sent, not reported as saved and dropped.
    expect((await api.updateUserProfile('', '  ')).success).toBe(true);
    // Only '' is left out of the update. Two blanks are not equal to '', so they are sent and come
    // back unchanged.
    expect((await api.getUserProfile())?.nickname).toBe('  ');
    // The new session speaks for its own account on the agent back end, which starts empty.
    expect(await AgentApi.shared.getConversationList()).toEqual([]);
    expect((await AgentApi.shared.createConversation()).success).toBe(true);
    expect(await AgentApi.shared.getConversationList()).toHaveLength(1);

    expect((await api.userLogout()).success).toBe(true);
    // userLogout leaves globalValues.userToken as it was, so this request still carries the old
    // token. getUserProfile turns the refusal into null, while the conversation list below rejects
    // with reason server.
    expect(await api.getUserProfile()).toBeNull();
    await expect(AgentApi.shared.getConversationList()).rejects.toMatchObject({
      reason: 'server',
    });
    expect(globalValues.tokenExpired).toBe(true);
  });

  it('refuses a bad number, a wrong code and a bad nickname with the server message', async () => {
    expect(await api.userLoginSendCode('', '', '12345')).toEqual(
      new SimpleViewModel(false, '请输入正确的手机号', 0, ''),
    );
    expect(await api.authCodeLogin('000000', '', '', '13700000001')).toEqual(
      new SimpleViewModel(false, '验证码错误', 0, ''),
    );
    // 21 characters, one more than the 20 that the message allows.
    expect(await api.updateUserProfile('', '一'.repeat(21))).toEqual(
      new SimpleViewModel(false, '昵称不能超过20个字', 0, ''),
    );
    expect(await api.updateUserProfile('javascript:alert(1)', '')).toEqual(
      new SimpleViewModel(false, '头像地址无效', 0, ''),
    );
  });

  it('asks for the picture captcha after three wrong codes and signs in once it is solved', async () => {
    const phone = '13700000002';
    const tries = [];
    // The tries are awaited one after another because the order of the codes is checked: the first
    // two wrong codes give 0, and the third already asks for the captcha.
    for (let n = 0; n < 3; n++) tries.push((await api.authCodeLogin('000000', '', '', phone)).code);
    expect(tries).toEqual([0, 0, CAPTCHA_REQUIRED]);
    // From now on even the right SMS code is refused until a captcha comes with it.
    expect((await api.authCodeLogin('123456', '', '', phone)).code).toBe(CAPTCHA_REQUIRED);

    const captcha = await api.getUserCaptcha();
    const png = Buffer.from(captcha.imageBase64, 'base64');
    // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are big-endian 32-bit numbers at offsets 16 and 20, after the 8-byte
    // signature and the length and type of the first chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 40]);
    // The SMS code is right here, so the answer shows that a wrong captcha alone stops the login,
    // with a code different from the one for a missing captcha.
    expect((await api.authCodeLogin('123456', '9999x', captcha.captchaKey, phone)).code).toBe(
      CAPTCHA_WRONG,
    );

    const next = await api.getUserCaptcha();
    // The solution exists only as a picture for the client, so the test looks it up in the
    // server's own store by key. An unknown key gives '' and the login below then fails.
    const code = accounts(kit.server.ctx).captchas.get(next.captchaKey)?.code ?? '';
    expect((await api.authCodeLogin('123456', code, next.captchaKey, phone)).success).toBe(true);
  });

  // The bare access code signs in a fixed number. With a colon and a number after it, that number
  // is signed in instead.
  it.each([
    [DEV_ACCESS_CODE, '13800138000'],
    [`${DEV_ACCESS_CODE}:13600000003`, '13600000003'],
  ])('one-click login with %s signs in %s', async (accessCode, phone) => {
    const login = await api.userOneKeyLogin({ phoneToken: accessCode });
    expect(login.success).toBe(true);
    globalValues.userToken = login.message;
    expect((await api.getUserProfile())?.phone).toBe(phone);
  });

  it('refuses an unknown access code', async () => {
    expect(await api.userOneKeyLogin({ phoneToken: 'forged' })).toEqual(
      new SimpleViewModel(false, '一键登录失败，请使用验证码登录', 0, ''),
    );
  });

  it('pages the certificates to the end, with dates and PDFs', async () => {
    const pages = [];
    for (let n = 1; n <= 3; n++) pages.push(await api.getUserCertificationList(n));
    // Twelve certificates at ten a page: 10, then 2. A page past the end is an empty list and not
    // a failure, which is how a pager can tell it is done.
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    const first = pages[0][0];
    expect(first).toMatchObject({
      certificationName: '高素质农民培育（粮食生产）',
      trainingType: '粮食生产经营型',
    });
    expect(first.issueDate).toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
    // The PDF is its holder's: asked for with the user's token.
    const pdf = await fetch(new URL(first.certificationUrl, kit.server.url), {
      headers: DioTool.bearerHeader(),
    });
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
  });
});

describe('login answers and certificate records', () => {
  useStandIn();
  const dio = DioTool.getDio();
  const answerWith = (body: unknown) => {
    dio.fetchFn = () => Promise.resolve(new Response(JSON.stringify(body)));
  };

  // In the first row the code is 1 and the login still fails for want of content, so callers must
  // go by success and not by the code.
  it.each<[string, unknown, SimpleViewModel]>([
    [
      'code 1 without content',
      { code: 1, message: '登录异常' },
      new SimpleViewModel(false, '登录异常', 1, ''),
    ],
    [
      'numbers for token and id',
      { code: 1, message: '', content: { token: 123456789012, userId: 42 } },
      new SimpleViewModel(true, '123456789012', 1, '42'),
    ],
  ])('a login answer with %s', (_name, body, expected) => {
    expect(UserApi.buildLoginViewModel(UserLoginRespModel.fromJson(body))).toEqual(expected);
  });

  it('rejects a login answer without a message, as the caller expects', async () => {
    // authCodeLogin does not catch decoding errors, so the missing message becomes a rejection and
    // not a refused login with an empty text.
    answerWith({ code: 401 });
    await expect(api.authCodeLogin('1', '', '', PHONE)).rejects.toThrow();
  });

  // certificationContent is JSON text inside the JSON answer and gets parsed a second time.
  // Overrides come last in the spread, so they replace the defaults.
  const record = (over: object) => ({
    certificationNumber: 'N1',
    certificationName: '农机维修',
    certificationContent: JSON.stringify({ trainingType: '专业技能型' }),
    certificationUrl: 'https://a/1.pdf',
    createTime: '1766620800000',
    ...over,
  });

  it('a certificate page with a creation time that is not a number gets the date ""', async () => {
    answerWith({
      code: 1,
      message: '',
      content: { totalRecordNumber: 1, recordList: [record({ createTime: '2025-01-01' })] },
    });
    // '2025-01-01' is not a plain run of digits, so the time falls back to 0 and is shown as an
    // empty date. The record itself stays in the list.
    expect((await api.getUserCertificationList(1)).map((c) => c.issueDate)).toEqual(['']);
  });

  it('a certificate page whose second record has no content fails as a whole', async () => {
    const recordList = [record({}), record({ certificationContent: null })];
    answerWith({ code: 1, message: '', content: { totalRecordNumber: 2, recordList } });
    // The first record is readable but is lost too: an error in one record rejects the whole page.
    // It is no refusal by the server, so the reason is transport.
    await expect(api.getUserCertificationList(1)).rejects.toMatchObject({ reason: 'transport' });
  });
});

describeFailurePolicies('failure policy of every call', POLICIES);
