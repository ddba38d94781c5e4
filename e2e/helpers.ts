// Shared steps for the browser tests: members, sign-in, tabs and the accessibility check.
import { readFileSync } from 'node:fs';

import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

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

/** The access token the app keeps for its session. */
export async function sessionToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { access_token: string }).access_token : '';
  });
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeNode = { target: string[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious finding.
 * Hidden tabs and pages under the top one are not part of what a screen reader reaches.
 */
export async function expectAccessible(page: Page, screen: string) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const bad = (violations as AxeViolation[]).filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const report = bad
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n${v.nodes
          .slice(0, 5)
          .map((n) => `  ${n.target.join(' ')} ${n.html.slice(0, 160)}`)
          .join('\n')}`,
    )
    .join('\n');
  expect(report, `accessibility findings on ${screen}`).toBe('');
}

/**
 * Closes the notification offer if it shows. The browser tests start as installations whose
 * offer was already answered (see playwright.config.ts), so it shows only where a test wants it.
 */
export async function declineNotificationOffer(page: Page) {
  const notNow = button(page, 'Not now');
  if (await notNow.isVisible()) await notNow.click();
}

/**
 * `expectAccessible` with some axe rules left out: for findings in shared widgets that are
 * being fixed elsewhere (name them in the caller). Every other critical or serious finding fails.
 */
export async function expectAccessibleBesides(page: Page, screen: string, ruleIds: readonly string[]) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (ids) => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const rules = Object.fromEntries(ids.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations;
  }, ruleIds);
  const bad = (violations as AxeViolation[]).filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const report = bad
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n${v.nodes
          .slice(0, 5)
          .map((n) => `  ${n.target.join(' ')} ${n.html.slice(0, 160)}`)
          .join('\n')}`,
    )
    .join('\n');
  expect(report, `accessibility findings on ${screen}`).toBe('');
}
