// Sign-in on the agent back end: SMS code (the development code is DEV_SMS_CODE for any
// number), one-click login with the SDK's access code, picture captchas after repeated wrong
// codes, the profile, logout, the training certificates and the scene pages. Sign-in issues a
// real token that every agent call then accepts; logout revokes it.
import type { Context, Hono } from 'hono';

import { bearerToken, rejectUnknownToken } from '../agent_auth';
import { captchaPng, randomCaptchaCode } from '../captcha_image';
import { contentUrl } from '../content_origin';
import type { ServerContext } from '../context';
import { DEV_SMS_CODE } from '../context';
import { readData } from '../fixture_data';
import { gatewayServices } from '../gateway_services';
import { htmlListPage } from '../html_page';
import type { Params } from '../plain_answer';
import { ok, refuse, requestedPage, requestParams, textParam } from '../plain_answer';
import {
  accountOf,
  accounts,
  closeSession,
  newCaptcha,
  openSession,
  sessionUser,
  solveCaptcha,
  WRONG_CODES_BEFORE_CAPTCHA,
} from '../store/accounts';

const BASE = '/plovix';

/**
 * The access code the development one-click login SDK hands out: alone it signs in the
 * first seeded user; "<DEV_ACCESS_CODE>:<phone>" signs in that number.
 */
export const DEV_ACCESS_CODE = 'dev-access-code';

/** The server's codes that make the app show the picture captcha. */
export const CAPTCHA_WRONG = 1002;
/**
 * Sent when a number has reached the limit of wrong codes and still owes a captcha; CAPTCHA_WRONG
 * means one was supplied but did not pass.
 */
export const CAPTCHA_REQUIRED = 1007;

const NICKNAME_MAX = 20;

interface Certificate {
  userId: number;
  certificationName: string;
  certificationNumber: string;
  createTime: string;
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13900000011 passes; 12900000011 fails on its
 * second digit, and +8613900000011 fails because the anchors allow no prefix.
 */
const isPhone = (p: string) => /^1[3-9]\d{9}$/.test(p);

/**
 * Shared end of both login routes, so they answer in the same shape. Callers must have checked the
 * phone and the code first; nothing is checked here.
 */
function signedIn(c: Context, ctx: ServerContext, phone: string): Response {
  const user = accountOf(ctx, phone);
  return ok(c, { token: openSession(ctx, phone), userId: user.userId });
}

/**
 * Wrong codes are counted per phone. At the limit the captcha is tested before the SMS code, so
 * even the right code is refused without one. If the limit were 3, the third miss would already
 * answer CAPTCHA_REQUIRED and the fourth call would need a captcha. A failed captcha returns
 * before the count is touched.
 */
function smsLogin(c: Context, ctx: ServerContext, p: Params): Response {
  const phone = textParam(p, 'phone');
  if (!isPhone(phone)) return refuse(c, '请输入正确的手机号');
  const wrong = accounts(ctx).wrongCodes;
  if ((wrong.get(phone) ?? 0) >= WRONG_CODES_BEFORE_CAPTCHA) {
    const key = textParam(p, 'captchaKey');
    if (key === '' || textParam(p, 'captchaCode') === '')
      return refuse(c, '请输入图形验证码', CAPTCHA_REQUIRED);
    if (!solveCaptcha(ctx, key, textParam(p, 'captchaCode')))
      return refuse(c, '图形验证码错误', CAPTCHA_WRONG);
  }
  if (textParam(p, 'smsCode') !== DEV_SMS_CODE) {
    const count = (wrong.get(phone) ?? 0) + 1;
    wrong.set(phone, count);
    return count >= WRONG_CODES_BEFORE_CAPTCHA
      ? refuse(c, '验证码错误次数过多，请输入图形验证码', CAPTCHA_REQUIRED)
      : refuse(c, '验证码错误');
  }
  // Without this reset, a number that once reached the limit would need a captcha at each later
  // sign-in.
  wrong.delete(phone);
  return signedIn(c, ctx, phone);
}

function registerSignIn(app: Hono, ctx: ServerContext): void {
  app.post(`${BASE}/api/user/sms/send`, async (c) => {
    const p = await requestParams(c);
    if (!isPhone(textParam(p, 'phone'))) return refuse(c, '请输入正确的手机号');
    const key = textParam(p, 'captchaKey');
    // The captcha is optional here and tested when a key comes along. No code is generated or
    // stored, since smsLogin compares with the fixed DEV_SMS_CODE.
    if (key !== '' && !solveCaptcha(ctx, key, textParam(p, 'captchaCode'))) {
      return refuse(c, '图形验证码错误', CAPTCHA_WRONG);
    }
    return ok(c, null, '验证码已发送');
  });

  app.post(`${BASE}/api/user/login/sms`, async (c) => smsLogin(c, ctx, await requestParams(c)));

  app.post(`${BASE}/api/user/login/mobile`, async (c) => {
    const code = textParam(await requestParams(c), 'accessCode');
    // The bare code picks the first key of the users map, which a Map yields in insertion order.
    // Otherwise the text after the first colon is the phone: dev-access-code:13900000011 gives
    // 13900000011.
    const phone =
      code === DEV_ACCESS_CODE ? [...accounts(ctx).users.keys()][0] : code.split(':')[1];
    if (
      (code !== DEV_ACCESS_CODE && !code.startsWith(`${DEV_ACCESS_CODE}:`)) ||
      !isPhone(phone ?? '')
    ) {
      return refuse(c, '一键登录失败，请使用验证码登录');
    }
    return signedIn(c, ctx, phone);
  });

  app.get(`${BASE}/api/user/captcha`, (c) => {
    const code = randomCaptchaCode();
    // The client has to send captchaKey back with the typed captchaCode, as the key is what
    // solveCaptcha looks the answer up by.
    return ok(c, {
      captchaKey: newCaptcha(ctx, code),
      imageBase64: captchaPng(code).toString('base64'),
    });
  });
}

function registerAccount(app: Hono, ctx: ServerContext): void {
  app.get(`${BASE}/api/user/profile`, (c) => {
    const refused = rejectUnknownToken(c, ctx);
    if (refused) return refused;
    const user = sessionUser(ctx, bearerToken(c));
    return user ? ok(c, user) : refuse(c, '用户不存在');
  });

  app.post(`${BASE}/api/user/profile`, async (c) => {
    const refused = rejectUnknownToken(c, ctx);
    if (refused) return refused;
    const user = sessionUser(ctx, bearerToken(c));
    if (!user) return refuse(c, '用户不存在');
    const p = await requestParams(c);
    // Kept as sent: a name of blanks is a name (trimming it would answer success for a
    // change that never happened).
    const nickname = textParam(p, 'nickname');
    const avatar = textParam(p, 'avatar');
    // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one
    // character. Exactly 20 is accepted, 21 is refused.
    if (Array.from(nickname).length > NICKNAME_MAX)
      return refuse(c, `昵称不能超过${NICKNAME_MAX}个字`);
    if (avatar !== '' && !/^https?:\/\//.test(avatar)) return refuse(c, '头像地址无效');
    // Both checks come before either write, so a refused avatar never leaves a changed nickname
    // behind. Empty text means "leave as is", so this call cannot blank a field.
    if (nickname !== '') user.nickname = nickname;
    if (avatar !== '') user.avatar = avatar;
    return ok(c, null, '保存成功');
  });

  app.post(`${BASE}/api/user/logout`, (c) => {
    const refused = rejectUnknownToken(c, ctx);
    if (refused) return refused;
    closeSession(ctx, bearerToken(c));
    return ok(c, null, '已退出登录');
  });

  app.get(`${BASE}/api/training/certifications`, async (c) => {
    const refused = rejectUnknownToken(c, ctx);
    if (refused) return refused;
    const user = sessionUser(ctx, bearerToken(c));
    const p = await requestParams(c);
    // With no user behind the session this compares against undefined, which matches no numeric
    // userId, so the list is empty instead of failing.
    const mine = readData<Certificate[]>('certificates').filter((x) => x.userId === user?.userId);
    const page = requestedPage(mine, p, 10);
    return ok(c, { totalRecordNumber: page.total, recordList: page.items });
  });
}

function registerScenes(app: Hono, ctx: ServerContext): void {
  const scenes = () => readData<Record<string, { title: string; items: string[] }>>('scenes');

  app.get(`${BASE}/api/user/sceneUrl`, (c) => {
    const refused = rejectUnknownToken(c, ctx);
    if (refused) return refused;
    const scene = c.req.query('scene') ?? '';
    // Tests own keys, because a plain lookup would also find inherited names such as constructor
    // and take them for scenes.
    if (!Object.hasOwn(scenes(), scene)) return refuse(c, '不支持的场景');
    return ok(c, {
      url: contentUrl(ctx, `${BASE}/h5/scene/${encodeURIComponent(scene)}`, c.req.url),
      scene,
    });
  });

  app.get(`${BASE}/h5/scene/:scene`, (c) => {
    const all = scenes();
    const scene = c.req.param('scene') ?? '';
    if (!Object.hasOwn(all, scene)) return c.text('not found', 404);
    return c.html(htmlListPage(all[scene].title, all[scene].items));
  });

  // Not a route on app: this fills the shared service table, which the gateway route looks up by
  // name after checking the signature. Registering again replaces the entry.
  gatewayServices['tarsel.discoveryMenu.list'] = (params) => {
    if (params.appCode !== 'Tarsel')
      return { code: 0, message: '应用编码错误', command: '', content: null };
    return { code: 1, message: '', command: '', content: readData('discovery_menu') };
  };
}

export function register(app: Hono, ctx: ServerContext): void {
  registerSignIn(app, ctx);
  registerAccount(app, ctx);
  registerScenes(app, ctx);
}
