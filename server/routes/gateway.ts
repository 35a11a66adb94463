// The API gateway: every "/gateway/api/V3/<service>/<version>/<appid>" call has its
// signature checked with the shared key, then goes to the service of that name.
import type { Context, Hono } from 'hono';
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

import { bearerToken } from '../agent_auth';
import type { ServerContext } from '../context';
import { DEV_SIGN_KEY, moduleState } from '../context';
import { gatewayServices } from '../gateway_services';
import { SeenSignatures, verifyCall } from '../gateway_sign';

export const GATEWAY_PATH = '/gateway/api/V3/:service/:version/:appid';

/**
 * Integers a double cannot hold stay exact as BigInt: 9007199254740993 would otherwise become
 * 9007199254740992. Values such as 12 or 1.5 become plain numbers.
 */
const parseNumber = (s: string) => (isInteger(s) && !isSafeNumber(s) ? BigInt(s) : Number(s));

/**
 * Refusals also go out with HTTP status 200; their code is in the body. This stringify writes a
 * BigInt as digits, where JSON.stringify would throw, and undefined becomes null.
 */
function answer(c: Context, value: unknown): Response {
  return c.body(stringify(value) ?? 'null', 200, {
    'Content-Type': 'application/json; charset=utf-8',
  });
}

const refusal = (code: number, message: string) => ({ code, message, command: '' });

/** The call's parameters: a POST's JSON object body, else the query. */
async function paramsOf(
  c: Context,
): Promise<{ params: Record<string, unknown>; hasQuery: boolean } | undefined> {
  if (c.req.method === 'POST') {
    const text = await c.req.text();
    if (text.trim() !== '') {
      try {
        const body = parse(text, null, parseNumber);
        if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
          return { params: body as Record<string, unknown>, hasQuery: false };
        }
      } catch {
        // Falls through to the refusal below.
      }
      return undefined;
    }
  }
  // A POST with a blank body lands here too and takes its parameters from the query, but hasQuery
  // stays false for it because the flag follows the method.
  return { params: c.req.query(), hasQuery: c.req.method === 'GET' };
}

async function handle(c: Context, ctx: ServerContext): Promise<Response> {
  const { service, version, appid } = c.req.param();
  const read = await paramsOf(c);
  if (!read) return answer(c, refusal(400, '请求体不是 JSON 对象'));
  const time = c.req.header('KORVA-TIMESTAMP') ?? '';
  const signature = c.req.header('KORVA-SHACONTENT') ?? '';
  const verdict = verifyCall(
    DEV_SIGN_KEY,
    { method: c.req.method, service, version, appId: appid, time, ...read },
    signature,
  );
  if (!verdict.ok) return answer(c, refusal(403, `签名校验失败：${verdict.reason}`));
  // Runs after verification, so a badly signed call is never recorded as seen. A signature that
  // was already admitted is refused here.
  if (!moduleState(ctx, 'gateway_seen', () => new SeenSignatures()).admit(signature, time))
    return answer(c, refusal(403, '签名校验失败：replayed signature'));
  if (!Object.hasOwn(gatewayServices, service))
    return answer(c, refusal(404, `服务不存在：${service}`));
  try {
    // The await inside the try matters: without it a rejected promise from an async service would
    // escape the catch and not become the 500 answer.
    return answer(c, await gatewayServices[service](read.params, ctx, c.req.url, bearerToken(c)));
  } catch (e) {
    console.error(`gateway service ${service} failed:`, e);
    return answer(c, refusal(500, '服务异常'));
  }
}

export function register(app: Hono, ctx: ServerContext): void {
  app.on(['GET', 'POST'], GATEWAY_PATH, (c) => handle(c, ctx));
}
