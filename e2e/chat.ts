// The voice chat in browser tests: opening the phone app for it, typing a sentence and reading the last answer.
import type { Page } from 'playwright-core';
import { noRates, seedLocal, seedPhone, type AppHandle } from './harness';
import { openReady } from './ready';

/**
 * Opens the simulated phone on `data` with no rate services and one listen per answer (hands-free
 * mode has its own tests), once `kp.<ready>` and the data are there.
 */
export async function openChatPhone(app: AppHandle, data: unknown, ready: string, opts: { query?: string; launchUrl?: string } = {}): Promise<Page> {
  await noRates(app);
  await seedPhone(app, { files: { 'data.json': JSON.stringify(data) }, ...(opts.launchUrl ? { launchUrl: opts.launchUrl } : {}) });
  await seedLocal(app, { 'qv-voice': JSON.stringify({ keep: false }) });
  const page = await openReady(app, opts.query ?? '?device=phone');
  await page.waitForFunction((path) => {
    const kp = (window as any).kp;
    return path.split('.').reduce((o: any, k: string) => o?.[k], kp) && kp.Store.data;
  }, ready);
  return page;
}

/**
 * Types into the chat once the last answer's quiet listen is over (the foot stays a form until the
 * next answer); `heard` answers the listens after it, else the next quiet listen hears nothing.
 */
export async function typeInChat(page: Page, text: string, ...heard: object[]): Promise<void> {
  await page.waitForFunction(() => (window as any).kp.SimPhone?.speech.answers.length === 0 && !!document.getElementById('vchQ'));
  await page.evaluate((h) => { (window as any).kp.SimPhone.speech.answers = h.length ? h : [{ error: { code: 'no_match' } }]; }, heard);
  await page.fill('#vchQ', text);
  await page.press('#vchQ', 'Enter');
}

/** Opens the chat with its first listen hearing nothing. */
export const openQuietChat = (page: Page): Promise<void> => page.evaluate(() => {
  const { kp } = window as any;
  kp.SimPhone.speech.answers = [{ error: { code: 'no_match' } }];
  kp.VChat.open();
});

/** The chat's last answer as shown. */
export const lastAnswer = async (page: Page): Promise<string> => (await page.locator('#vchLog .vch-app .vch-t').allInnerTexts()).at(-1) ?? '';
