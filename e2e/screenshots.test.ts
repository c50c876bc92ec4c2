import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { MqttClient } from 'mqtt';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byId, createChat, registerUser, seedContacts, signInThroughApp, type ApiUser } from './support/appSession';
import { launchBrowser, phoneContext } from './support/browser';
import { bubbleWith, openConversation } from './support/conversationPage';
import { repoRoot, startReferenceServer, type ReferenceServer } from './support/server';
import { appMessage, brokerSession, say } from './support/shellUsers';

/**
 * Each run draws the README's screenshots again; they replace the committed ones only when asked
 * (VOXARO_UPDATE_SCREENSHOTS=1), so a test run leaves the working tree as it was.
 */
const DOCS_SHOTS =
  process.env.VOXARO_UPDATE_SCREENSHOTS === '1'
    ? join(repoRoot, 'docs', 'screenshots')
    : join(repoRoot, 'artifacts', 'screenshots', 'readme');

const LUCIA_SAYS = '¿Quedamos mañana a las 7 en la estación de Atocha?';
const OMAR_SAYS = 'الاجتماع في مكتب Voxaro الساعة 5';
/** What the stand-in speech service hears in Lucía's memo. */
const LUCIA_MEMO = 'Ya estoy en la estación, te espero en la entrada.';

/**
 * What the stand-in translation service answers, by source text and target language: the texts the
 * screenshots show, as a translator would write them.
 */
const phrasebook: Record<string, Record<string, string>> = {
  [LUCIA_SAYS]: {
    en: 'Shall we meet tomorrow at 7 at Atocha station?',
    ja: '明日7時にアトーチャ駅で会いませんか？',
    ar: 'هل نلتقي غدًا الساعة 7 في محطة Atocha؟',
  },
  [OMAR_SAYS]: {
    en: 'The meeting is at the Voxaro office at 5',
    ja: '会議は5時にVoxaroのオフィスです',
    es: 'La reunión es en la oficina de Voxaro a las 5',
  },
  [LUCIA_MEMO]: {
    en: "I'm at the station already, I'll wait for you at the entrance.",
    ja: 'もう駅にいるよ。入口で待ってるね。',
    ar: 'أنا في المحطة الآن، سأنتظرك عند المدخل.',
  },
};

/**
 * Stand-ins for the hosted services: a LibreTranslate-compatible translator that knows only the
 * phrasebook (anything else comes back as it was), and a transcription endpoint that hears Lucía's memo.
 */
function startPhrasebookService(): Promise<Server> {
  const languages = ['en', 'es', 'ja', 'ar'].map((code) => ({ code, name: code, targets: ['en', 'es', 'ja', 'ar'] }));
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      response.setHeader('Content-Type', 'application/json');
      if (request.url?.startsWith('/v1/audio/transcriptions'))
        return void response.end(JSON.stringify({ text: LUCIA_MEMO }));
      if (request.method === 'GET' && request.url?.startsWith('/languages'))
        return void response.end(JSON.stringify(languages));
      const { q, target } = JSON.parse(Buffer.concat(chunks).toString() || '{}') as { q?: string; target?: string };
      response.end(JSON.stringify({ translatedText: phrasebook[q ?? '']?.[target ?? ''] ?? q ?? '' }));
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A soft 440 Hz tone, 16 kHz mono 16-bit PCM: what the other phone recorded. */
function toneWav(ms = 1_800): Buffer {
  const rate = 16_000;
  const samples = Math.round((rate * ms) / 1000);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1)
    wav.writeInt16LE(Math.round(6000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

/** Another member's voice memo: uploaded as their app uploads it, then published on the chat's topic. */
async function sendMemo(
  baseUrl: string,
  client: MqttClient,
  sender: ApiUser,
  topicId: string,
  language: string,
): Promise<void> {
  const message = appMessage(sender, '', language, 'audio', 1_800);
  const form = new FormData();
  form.set('message', JSON.stringify(message));
  form.set('topic_id', topicId);
  form.set('file', new Blob([new Uint8Array(toneWav())], { type: 'audio/wav' }), 'memo.wav');
  const response = await fetch(`${baseUrl}/upload_audio_message`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${sender.token}` },
    body: form,
  });
  if (response.status !== 200)
    throw new Error(`/upload_audio_message answered ${response.status}: ${await response.text()}`);
  const { s3_uri } = (await response.json()) as { s3_uri: string };
  client.publish(topicId, JSON.stringify({ ...message, body: s3_uri }), { qos: 1 });
}

async function shoot(page: Page, locale: string, name: string): Promise<void> {
  const dir = join(DOCS_SHOTS, locale);
  mkdirSync(dir, { recursive: true });
  // The screen settles (fades, the loading line) before it is drawn.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** How the browser lays out and weighs an element's text. */
function textLook(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((node) => {
    const style = getComputedStyle(node);
    return { direction: style.direction, fontWeight: style.fontWeight, fontFamily: style.fontFamily };
  });
}

let server: ReferenceServer;
let translations: Server;
let browser: Browser;

beforeAll(async () => {
  translations = await startPhrasebookService();
  server = await startReferenceServer({
    logName: 'screenshots',
    env: {
      VOXARO_TRANSLATION_ENGINES: 'libretranslate',
      VOXARO_LIBRETRANSLATE_URL: `http://127.0.0.1:${(translations.address() as AddressInfo).port}`,
      // Only English is recognised on this machine; the memo is Spanish.
      VOXARO_ASR_ENGINE: 'openai',
      VOXARO_ASR_URL: `http://127.0.0.1:${(translations.address() as AddressInfo).port}/v1/audio/transcriptions`,
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await new Promise((resolve) => translations?.close(resolve));
});

// Each reader chats with a Spanish and an Arabic speaker; every number is its own account.
const readers = [
  {
    language: 'en',
    locale: 'en-US',
    national: '2025550191',
    lucia: '2025550194',
    omar: '2025550197',
    name: 'Emma Clarke',
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    national: '2025550192',
    lucia: '2025550195',
    omar: '2025550198',
    name: '佐藤 健二',
  },
  {
    language: 'ar',
    locale: 'ar-EG',
    national: '2025550193',
    lucia: '2025550196',
    omar: '2025550199',
    name: 'ليلى حسن',
  },
] as const;

describe.each(readers)('the main screens in $language', (reader) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let luciaChat: string;
  let omarChat: string;
  const sessions: MqttClient[] = [];

  beforeAll(async () => {
    const me = await registerUser(server.url, reader.national, reader.name, reader.language);
    const lucia = await registerUser(server.url, reader.lucia, 'Lucía Fernández', 'es');
    const omar = await registerUser(server.url, reader.omar, 'عمر خالد', 'ar');
    luciaChat = await createChat(server.url, me, [lucia]);
    omarChat = await createChat(server.url, me, [omar]);
    context = await phoneContext(browser, reader.locale);
    await seedContacts(context, [
      { displayName: 'Lucía Fernández', phones: [lucia.phone] },
      { displayName: 'عمر خالد', phones: [omar.phone] },
    ]);
    page = await context.newPage();
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await signInThroughApp(page, server.url, me);
    await byId(page, `chat-row-${luciaChat}`).waitFor();

    const luciaSession = await brokerSession(lucia);
    const omarSession = await brokerSession(omar);
    sessions.push(luciaSession, omarSession);
    say(omarSession, omar, omarChat, OMAR_SAYS, 'ar');
    say(luciaSession, lucia, luciaChat, LUCIA_SAYS, 'es');
    await sendMemo(server.url, luciaSession, lucia, luciaChat, 'es');
  });

  afterAll(async () => {
    for (const session of sessions) session.end(true);
    await context?.close();
  });

  it('draws the chat list with real bold headings', async () => {
    await expect.poll(() => byId(page, `chat-last-message-${omarChat}`).innerText(), { timeout: 30_000 }).not.toBe('');
    const heading = await page
      .locator('[role="heading"]')
      .first()
      .evaluate((node) => {
        const style = getComputedStyle(node);
        return { fontWeight: style.fontWeight, fontFamily: style.fontFamily };
      });
    // A bold heading asks for weight 700, so a script font that stands in for missing glyphs is bold too.
    expect(heading.fontWeight).toBe('700');
    expect(heading.fontFamily).toMatch(/^SpaceGrotesk, /);
    expect(await page.evaluate(() => document.fonts.check('700 16px SpaceGrotesk'))).toBe(true);
    await shoot(page, reader.language, 'chat-list');
  });

  it('draws a conversation with a translated text and a dubbed memo, each text in its own direction', async () => {
    await openConversation(page, luciaChat);
    await bubbleWith(page, phrasebook[LUCIA_SAYS]![reader.language]!, 30_000);
    // The memo's dubbed version takes the bubble's main place once it is back.
    await byId(page, 'message-0-audio-dropdown').waitFor({ timeout: 40_000 });
    await byId(page, 'message-0-audio-control-play').waitFor({ timeout: 40_000 });
    expect(await byId(page, 'message-0-untranslated').count()).toBe(0);

    const body = await textLook(page, 'message-1-text-body');
    expect(body.direction).toBe(reader.language === 'ar' ? 'rtl' : 'ltr');
    await byId(page, 'message-1-text-dropdown').click();
    // The Spanish original reads left to right, on an Arabic screen too.
    expect((await textLook(page, 'message-1-text-dropdown-body')).direction).toBe('ltr');
    await shoot(page, reader.language, 'conversation');
    await byId(page, 'conversation-back').click();
    await byId(page, 'chat-screen').waitFor();
  });

  it('lays out a mixed Arabic and Latin message right to left whatever the screen runs', async () => {
    await openConversation(page, omarChat);
    const bubble = reader.language === 'ar' ? 'message-0-text-body' : 'message-0-text-dropdown-body';
    if (reader.language !== 'ar') {
      await bubbleWith(page, phrasebook[OMAR_SAYS]![reader.language]!, 30_000);
      await byId(page, 'message-0-text-dropdown').click();
    }
    expect(await byId(page, bubble).innerText()).toBe(OMAR_SAYS);
    expect((await textLook(page, bubble)).direction).toBe('rtl');
    await byId(page, 'conversation-back').click();
    await byId(page, 'chat-screen').waitFor();
  });

  it('draws settings with the own number left to right, "+" in front', async () => {
    await byId(page, 'tab-settings').click();
    await byId(page, 'settings-screen').waitFor();
    const number = byId(page, 'settings-phone-number-value');
    // The number is grouped once the phone-number library has loaded.
    await expect
      .poll(async () => (await number.innerText()).replace(/[\u2066-\u2069]/g, ''), { timeout: 10_000 })
      .toBe(`+1 ${reader.national.slice(0, 3)} ${reader.national.slice(3, 6)} ${reader.national.slice(6)}`);
    expect((await textLook(page, 'settings-phone-number-value')).direction).toBe('ltr');
    await shoot(page, reader.language, 'settings');
    expect(errors).toEqual([]);
  });
});
