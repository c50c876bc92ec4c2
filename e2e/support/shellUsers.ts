import mqtt, { type MqttClient } from 'mqtt';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './browser';
import { brokerPort, type ReferenceServer } from './server';
import { signInThroughApp } from './appSession';

/** A user made through the API, as another phone would make it. */
export interface ApiUser {
  phone: string;
  clientId: string;
  token: string;
}

export const byId = (page: Page, id: string) => page.getByTestId(id);

export async function post(server: ReferenceServer, path: string, body: object, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

export async function register(
  server: ReferenceServer,
  phone: string,
  name: string,
  language = 'en',
): Promise<ApiUser> {
  const { verification_id } = (await post(server, '/auth/send_code', { phone })) as { verification_id: string };
  const { token } = (await post(server, '/auth/verify', { verification_id, code: await server.lastCode(phone) })) as {
    token: string;
  };
  const username = `${name.toLowerCase().replace(/[^a-z]/g, '') || 'user'}${phone.slice(-4)}`;
  const profile = {
    name,
    phone,
    preferred_language: language,
    username,
    date_of_birth: '1990-01-12',
    base64_image: '',
  };
  const { id } = (await post(server, '/register_client', profile, token)) as { id: string };
  return { phone, clientId: id, token };
}

export async function createChat(
  server: ReferenceServer,
  owner: ApiUser,
  others: ApiUser[],
  type = 'personal',
): Promise<string> {
  const members = [owner.phone, ...others.map((other) => other.phone)];
  const { topic_id } = (await post(server, '/create_topic', { type, members }, owner.token)) as { topic_id: string };
  return topic_id;
}

/** Another user's broker session, as their app would open it (MQTT 3.1 over WebSocket). */
export async function brokerSession(user: ApiUser): Promise<MqttClient> {
  const client = mqtt.connect(`ws://127.0.0.1:${brokerPort}`, {
    clientId: user.clientId,
    username: user.clientId,
    password: user.token,
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clean: true,
    reconnectPeriod: 0,
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  return client;
}

let sent = 0;

/** A new original message of the sender's, in the app's JSON form. */
export function appMessage(
  sender: Pick<ApiUser, 'clientId'>,
  body: string,
  language: string,
  type = 'text',
  duration: number | null = null,
) {
  sent += 1;
  return {
    id: `e2e-${Date.now()}-${sent}`,
    sender_id: sender.clientId,
    type,
    body,
    send_time: new Date().toISOString().replace('T', ' ').slice(0, 19),
    is_translation: false,
    original_message_id: null,
    use_valle: null,
    language,
    app_build_number: '1',
    duration,
  };
}

/** Publishes a text message on a chat's topic in the app's JSON form. */
export function say(client: MqttClient, sender: ApiUser, topicId: string, body: string, language = 'en'): void {
  client.publish(topicId, JSON.stringify(appMessage(sender, body, language)), { qos: 0 });
}

/** A browser address book, as the web app reads it. */
export type SeedContact = { displayName: string; phones: string[] };

export interface BrowserRun {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

export interface SignInOptions {
  /** The national part of a US number, as typed. */
  national: string;
  language: string;
  locale?: string;
  contacts?: SeedContact[];
  /** Scripts for the page before the app loads. */
  initScripts?: string[];
}

/** Signs a known US number in through the app's own screens, down to the chat list. */
export async function signIn(
  browser: Browser,
  server: ReferenceServer,
  user: ApiUser,
  options: SignInOptions,
): Promise<BrowserRun> {
  const context = await phoneContext(browser, options.locale ?? 'en-US');
  if (options.contacts) {
    await context.addInitScript(
      (seed) => window.localStorage.setItem('voxaro.seedContacts', seed),
      JSON.stringify(options.contacts),
    );
  }
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await signInThroughApp(page, server.url, { ...user, national: options.national, language: options.language });
  return { page, context, errors };
}

/** The chats' ids as the list shows them, top first. */
export function rowOrder(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="chat-row-"]', (rows) =>
    rows.map((row) => row.getAttribute('data-testid')!.slice('chat-row-'.length)),
  );
}

/** The server's environment for a web build other than app/dist, when VOXARO_WEB_DIR names one. */
export function webBuildEnv(): Record<string, string> {
  return process.env.VOXARO_WEB_DIR ? { VOXARO_WEB_DIR: process.env.VOXARO_WEB_DIR } : {};
}
