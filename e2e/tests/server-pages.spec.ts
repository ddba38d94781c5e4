// The local server's own pages, as a member reaches them from the app: the
// mailbox, the password page of a reset link, the Google stand-in and the
// page of a used link. Each passes the accessibility check.
import { expect, test } from '@playwright/test';

import { button, createMember, expectAccessible } from '../helpers';

test('a member asks for a new password from the sign-in page and sets it on the server\u2019s pages', async ({
  page,
  baseURL,
}) => {
  const member = await createMember(page, baseURL!, 'reset');
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(member.email);
  await button(page, 'Forgot password?').click();
  await expect(page.getByText('Password reset link sent to your email.')).toBeVisible();

  await page.goto('/mailbox');
  await expect(page.getByRole('heading', { name: 'Local mailbox' })).toBeVisible();
  await expectAccessible(page, 'the mailbox');
  const link = page.getByRole('link').filter({ hasText: 'type=recovery' }).first();
  const address = (await link.getAttribute('href'))!;
  await link.click();
  await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  await expectAccessible(page, 'the password page');
  await page.getByLabel('New password', { exact: true }).fill('another-secret-1');
  await page.getByLabel('Repeat the new password', { exact: true }).fill('another-secret-1');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Your password has been changed. You can now sign in with it.')).toBeVisible();

  await page.goto(address);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expectAccessible(page, 'a used reset link');

  await page.goto('/');
  await button(page, 'Continue with Google').click();
  await expect(page.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  await expectAccessible(page, 'the Google stand-in');
});
