// Steps on the login screen and the tabs, by the texts and test ids a person sees.
import { type Page } from 'playwright-core';

import { WEB_URL } from './browser';

export async function openLoginScreen(page: Page, path = '/'): Promise<void> {
  await page.goto(new URL(path, WEB_URL).href);
  await page.getByText('Sign in to your account').waitFor();
}

export async function closeWelcome(page: Page): Promise<void> {
  await page.getByTestId('welcome-close').click();
  await page.getByTestId('welcome-sheet').waitFor({ state: 'detached' });
}

export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export async function signUp(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-toggle').click();
  await page.getByText('Create your account').waitFor();
  await submitLogin(page, username, password);
}

export async function waitForTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}
