import type { Page } from 'playwright-core';

const byId = (page: Page, id: string) => page.getByTestId(id);

export async function openConversation(page: Page, topicId: string): Promise<void> {
  await byId(page, `chat-row-${topicId}`).click();
  await byId(page, 'conversation-screen').waitFor();
  await byId(page, 'composer-record').or(byId(page, 'composer-input')).first().waitFor();
}

export async function leaveConversation(page: Page): Promise<void> {
  await byId(page, 'conversation-back').click();
  await byId(page, 'chat-screen').waitFor();
}

export async function sendText(page: Page, text: string): Promise<void> {
  if ((await byId(page, 'composer-input').count()) === 0) await byId(page, 'composer-keyboard').click();
  await byId(page, 'composer-input').click();
  await page.keyboard.type(text, { delay: 5 });
  await byId(page, 'composer-send').click();
}

/** Records a memo from the (fake) microphone for about `ms` and sends it. */
export async function recordMemo(page: Page, ms = 2_600): Promise<void> {
  if ((await byId(page, 'composer-back').count()) > 0) await byId(page, 'composer-back').click();
  await byId(page, 'composer-record').click();
  await byId(page, 'composer-elapsed').waitFor();
  await page.waitForTimeout(ms);
  await byId(page, 'composer-record').click();
}

/** One bubble as drawn: its row index (0 is the newest), kind and main text ("" for media). */
export interface Bubble {
  index: number;
  kind: string;
  text: string;
}

/** The conversation's bubbles, newest first. */
export function bubbles(page: Page): Promise<Bubble[]> {
  return page.$$eval('[data-testid^="message-"]', (nodes) =>
    nodes.flatMap((node) => {
      const match = /^message-(\d+)-(text|audio|image|video)$/.exec(node.getAttribute('data-testid') ?? '');
      if (!match) return [];
      const body = node.querySelector<HTMLElement>(
        `[data-testid="${match[0]}-body"], [data-testid="${match[0]}-translating"]`,
      );
      return [{ index: Number(match[1]), kind: match[2]!, text: body?.innerText ?? '' }];
    }),
  );
}

/** Waits until a text bubble shows exactly this text. */
export async function bubbleWith(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid$="-text-body"]')].some(
        (node) => (node as HTMLElement).innerText === wanted,
      ),
    text,
    { timeout },
  );
}

/** Opens the drop-down of the bubble that shows `text` and answers the other version's text. */
export async function otherVersionOf(page: Page, text: string): Promise<string> {
  const index = (await bubbles(page)).find((bubble) => bubble.kind === 'text' && bubble.text === text)?.index;
  if (index === undefined) throw new Error(`No bubble shows "${text}"`);
  const body = byId(page, `message-${index}-text-dropdown-body`);
  if ((await body.count()) === 0) await byId(page, `message-${index}-text-dropdown`).click();
  return body.innerText();
}
