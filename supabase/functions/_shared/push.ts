// Push delivery for the server functions. A device gets its message through
// FCM HTTP v1 when the deployment has a service account (the setting
// FCM_SERVICE_ACCOUNT, the account's JSON key); devices registered by a web
// build, and every device when no account is set (development), get it as a
// realtime broadcast on the topic "push:<token>", event "push".
import type { FunctionContext } from './context.ts';

/** What the app reads of a push: the notification and the data "title", "body", "target". */
export type PushMessage = { title: string; body: string; target: string };

export type Device = { token: string; platform: string; user_id: string };

/** Devices reached and not reached; `removed` of the latter were unregistered and are forgotten. */
export type PushResult = { sent: number; failed: number; removed: number };

export const PUSH_EVENT = 'push';
export const pushTopic = (token: string): string => `push:${token}`;

/** Registered devices, one per token: of the given members, or of every member
 *  but `exceptUserId`. */
export async function devicesOf(
  ctx: FunctionContext,
  who: { userIds: string[] } | { exceptUserId: string | null },
): Promise<Device[]> {
  if ('userIds' in who) {
    if (who.userIds.length === 0) return [];
    return ctx.sql<Device>(
      'select token, platform, user_id::text as user_id from public.fcm_tokens where user_id = any($1::uuid[])',
      [who.userIds],
    );
  }
  return ctx.sql<Device>(
    'select token, platform, user_id::text as user_id from public.fcm_tokens where $1::uuid is null or user_id <> $1::uuid',
    [who.exceptUserId],
  );
}

/** Sends the message to each device once; how many were reached and how many not. */
export async function sendPush(
  ctx: FunctionContext,
  devices: Device[],
  message: PushMessage,
): Promise<PushResult> {
  const account = serviceAccount(ctx.env('FCM_SERVICE_ACCOUNT'));
  const result: PushResult = { sent: 0, failed: 0, removed: 0 };
  const unique = [...new Map(devices.map((d) => [d.token, d])).values()];
  const fcm = (d: Device) => account !== null && d.platform !== 'web';
  const viaFcm = unique.filter(fcm);
  const viaBroadcast = unique.filter((d) => !fcm(d));
  const count = (outcome: Delivery) => {
    if (outcome === 'sent') result.sent += 1;
    else result.failed += 1;
  };
  // Broadcasts go out together: one request (or a few) for every device.
  const payload = payloadOf(message);
  const reached = await ctx
    .broadcastAll(viaBroadcast.map((d) => ({ topic: pushTopic(d.token), event: PUSH_EVENT, payload })))
    .catch(() => viaBroadcast.map(() => 0));
  for (const n of reached) count(n > 0 ? 'sent' : 'failed');
  for (const device of viaFcm) {
    let outcome: Delivery;
    try {
      outcome = await sendFcm(account as ServiceAccount, device.token, message);
    } catch {
      outcome = 'failed';
    }
    count(outcome);
    if (outcome === 'unregistered') {
      await ctx.sql('delete from public.fcm_tokens where token = $1', [device.token]);
      result.removed += 1;
    }
  }
  return result;
}

type Delivery = 'sent' | 'failed' | 'unregistered';

/** The broadcast payload: the same two parts an FCM message carries. */
function payloadOf(message: PushMessage) {
  return {
    notification: { title: message.title, body: message.body },
    data: { title: message.title, body: message.body, target: message.target },
  };
}

// ---- FCM HTTP v1 ----

type ServiceAccount = { project_id: string; client_email: string; private_key: string; token_uri: string };

function serviceAccount(text: string | undefined): ServiceAccount | null {
  if (!text || text.trim() === '') return null;
  try {
    const a = JSON.parse(text) as Partial<ServiceAccount>;
    if (!a.project_id || !a.client_email || !a.private_key) return null;
    return {
      project_id: a.project_id,
      client_email: a.client_email,
      private_key: a.private_key,
      token_uri: a.token_uri || 'https://oauth2.googleapis.com/token',
    };
  } catch {
    return null;
  }
}

let accessToken: { value: string; expires: number; email: string } | null = null;

async function sendFcm(account: ServiceAccount, token: string, message: PushMessage): Promise<Delivery> {
  const res = await fetch(`https://fcm.googleapis.com/v1/projects/${account.project_id}/messages:send`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await fcmAccessToken(account)}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      message: {
        token,
        notification: { title: message.title, body: message.body },
        data: { title: message.title, body: message.body, target: message.target },
        android: { priority: 'HIGH', notification: { channel_id: 'ad_notifications' } },
      },
    }),
  });
  if (res.ok) return 'sent';
  return (await isUnregistered(res)) ? 'unregistered' : 'failed';
}

/** FCM's answer for a token that no longer belongs to an installed app. */
async function isUnregistered(res: Response): Promise<boolean> {
  if (res.status !== 404 && res.status !== 400) return false;
  try {
    const body = (await res.json()) as {
      error?: { status?: string; details?: { errorCode?: string }[] };
    };
    const codes = (body.error?.details ?? []).map((d) => d.errorCode);
    return codes.includes('UNREGISTERED') || (res.status === 404 && body.error?.status === 'NOT_FOUND');
  } catch {
    return false;
  }
}

/** An OAuth access token for FCM, from a JWT signed with the account's key. */
async function fcmAccessToken(account: ServiceAccount): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  if (accessToken && accessToken.email === account.client_email && accessToken.expires > now + 60) {
    return accessToken.value;
  }
  const encode = (value: unknown) => base64Url(new TextEncoder().encode(JSON.stringify(value)));
  const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
    iss: account.client_email,
    scope: 'https://www.googleapis.com/auth/firebase.messaging',
    aud: account.token_uri,
    iat: now,
    exp: now + 3600,
  })}`;
  const der = Uint8Array.from(atob(account.private_key.replace(/-----[^-]+-----|\s/g, '')), (c) =>
    c.charCodeAt(0),
  );
  const key = await crypto.subtle.importKey(
    'pkcs8',
    der,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = new Uint8Array(
    await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(unsigned)),
  );
  const res = await fetch(account.token_uri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${unsigned}.${base64Url(signature)}`,
    }),
  });
  if (!res.ok) throw new Error(`FCM token request failed (${res.status})`);
  const body = (await res.json()) as { access_token: string; expires_in?: number };
  accessToken = {
    value: body.access_token,
    expires: now + (body.expires_in ?? 3600),
    email: account.client_email,
  };
  return body.access_token;
}

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
