// Shared steps for the browser tests: members, sign-in and tabs; the accessibility checks
// come from ./accessibility.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

export {
  expectAccessible,
  expectNamedFocusStops,
  expectTooltip,
  focusStops,
  type FocusStop,
} from './accessibility';
export { drawnPicture } from './pictures';

export const tabs = ['Home', 'Circle', 'Bible', 'Notepad', 'More'] as const;
export type TabName = (typeof tabs)[number];

export const publishableKey = 'sb_publishable_ardenfold_local_development';
export const admin = { email: 'admin@ardenfold.test', password: 'e2e-admin-password' };

export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

export type Mail = { to: string; subject: string; link: string };

export async function mailsTo(page: Page, baseURL: string, email: string): Promise<Mail[]> {
  const res = await page.request.get(`${baseURL}/mailbox.json?to=${encodeURIComponent(email)}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Mail[];
}

export type Member = { email: string; password: string; name: string; surname: string };

/** Signs a member up through the auth API and confirms the address from the mailbox. */
export async function createMember(
  page: Page,
  baseURL: string,
  tag: string,
  names: { name?: string; surname?: string } = {},
): Promise<Member> {
  const member: Member = {
    email: uniqueEmail(tag),
    password: `secret-${tag}-123`,
    name: names.name ?? tag.charAt(0).toUpperCase() + tag.slice(1),
    surname: names.surname ?? 'Tester',
  };
  const res = await page.request.post(`${baseURL}/auth/v1/signup`, {
    headers: { apikey: publishableKey, 'content-type': 'application/json' },
    data: {
      email: member.email,
      password: member.password,
      data: { name: member.name, surname: member.surname },
    },
  });
  expect(res.ok()).toBe(true);
  // A server without e-mail confirmation answers with a session and mails nothing.
  if ((await res.json()).access_token) return member;
  const [mail] = await mailsTo(page, baseURL, member.email);
  const confirm = await page.request.get(mail.link, { maxRedirects: 0 });
  expect(confirm.status()).toBeLessThan(400);
  return member;
}

/** Past the splash to the shell: signs in when the sign-in page shows, else continues offline. */
export async function enterApp(page: Page, member?: { email: string; password: string }) {
  const firstTab = page.getByRole('tab', { name: 'Home', exact: true });
  const welcome = page.getByText('Welcome back', { exact: true });
  await expect(firstTab.or(welcome).first()).toBeVisible({ timeout: 20_000 });
  if (!(await welcome.isVisible())) return;
  if (!member) {
    await page.getByText('Continue offline', { exact: true }).click();
  } else {
    await page.getByLabel('Email', { exact: true }).fill(member.email);
    await page.getByLabel('Password', { exact: true }).fill(member.password);
    await button(page, 'Sign in').click();
  }
  await expect(firstTab).toBeVisible({ timeout: 20_000 });
}

export async function openTab(page: Page, name: TabName) {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** A fresh browser context with the app open and the member signed in (or offline without one). */
export async function openAppAs(
  browser: Browser,
  member?: { email: string; password: string },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await enterApp(page, member);
  return { context, page };
}

/** The app signed in as the member, past the offer to enable notifications, on the Circle tab. */
export async function openCircleAs(browser: Browser, member: { email: string; password: string }) {
  const opened = await openAppAs(browser, member);
  await button(opened.page, 'Not now')
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await openTab(opened.page, 'Circle');
  return opened;
}

/** The shown card of the post whose text holds `text`. */
export const postCard = (page: Page, text: string) =>
  page.locator('[data-testid^="post-card-"]').filter({ visible: true }).filter({ hasText: text });

/** The access token the app keeps for its session. */
export async function sessionToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { access_token: string }).access_token : '';
  });
}

/** The browser tokens the member's app registered at `baseURL`. */
export async function registeredTokens(page: Page, baseURL: string): Promise<string[]> {
  const res = await page.request.get(`${baseURL}/rest/v1/fcm_tokens?select=token`, {
    headers: { apikey: publishableKey, authorization: `Bearer ${await sessionToken(page)}` },
  });
  return ((await res.json()) as { token: string }[]).map((r) => r.token);
}

/**
 * Closes the notification offer if it shows. The browser tests start as installations whose
 * offer was already answered (see playwright.config.ts), so it shows only where a test wants it.
 */
export async function declineNotificationOffer(page: Page) {
  const notNow = button(page, 'Not now');
  if (await notNow.isVisible()) await notNow.click();
}

/** A session of the member's own, through the auth API (the app's session is left alone). */
export async function apiSignIn(
  page: Page,
  baseURL: string,
  member: { email: string; password: string },
): Promise<{ access_token: string; user: { id: string } }> {
  const signIn = await page.request.post(`${baseURL}/auth/v1/token?grant_type=password`, {
    headers: { apikey: publishableKey, 'content-type': 'application/json' },
    data: { email: member.email, password: member.password },
  });
  expect(signIn.ok()).toBe(true);
  return (await signIn.json()) as { access_token: string; user: { id: string } };
}

/** Stores a member's public profile through the API, as the profile wizard would. */
export async function saveMemberProfile(
  page: Page,
  baseURL: string,
  member: Member,
  fields: Record<string, string> = {},
): Promise<string> {
  const { access_token: token, user } = await apiSignIn(page, baseURL, member);
  const saved = await page.request.post(`${baseURL}/rest/v1/profiles`, {
    headers: {
      apikey: publishableKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'resolution=merge-duplicates',
    },
    data: { id: user.id, email: member.email, name: member.name, surname: member.surname, ...fields },
  });
  expect(saved.ok()).toBe(true);
  return user.id;
}
