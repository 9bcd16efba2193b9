// The voice chat in browser tests: typing a sentence and reading the last answer.
import type { Page } from 'playwright-core';

/**
 * Types into the chat once the last answer's quiet listen is over (the foot stays a form until the
 * next answer); `heard` answers the listens after it, else the next quiet listen hears nothing.
 */
export async function typeInChat(page: Page, text: string, ...heard: object[]): Promise<void> {
  await page.waitForFunction(() => (window as any).kp.SimPhone.speech.answers.length === 0 && !!document.getElementById('vchQ'));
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
