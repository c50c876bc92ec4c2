/*
 * Checks how conversation screens follow one another by logging side effects as strings in one
 * events array, so their order is compared as well as their presence. The session, chat list and
 * navigation are small in-memory objects, while ConversationOpener and ShellLifetime are the real
 * classes. A test opens a screen, ends it through the recorded close function, and lets unawaited
 * work run before it compares the log.
 */
import { TopicList } from '@voxaro/common';
import { describe, expect, it } from 'vitest';
import { ConversationOpener, type ConversationRoute, type ConversationSession } from './conversationOpener';
import { ShellLifetime } from './shellLifetime';

/** An opener over a recording session and chat list; each screen stays open until the test closes it. */
function rig(newChatResult: string | null = null) {
  const events: string[] = [];
  const screens: { route: ConversationRoute; close: () => void }[] = [];
  const session: ConversationSession = {
    openTopicId: null,
    client: null,
    registeredCloseHandler: null,
    connectMqttClient: () => undefined,
    setMessageHandler: () => undefined,
    setCloseHandler: () => undefined,
    setRetryHandler: () => undefined,
    setConnectionStateHandler: () => undefined,
    subscribeTopic: (topicId) => void events.push(`subscribe ${topicId}`),
  };
  const lifetime = new ShellLifetime((error) => events.push(`report ${String(error)}`));
  const opener = new ConversationOpener({
    navigation: {
      openConversation: (route) => {
        events.push(`open ${route.topicId}`);
        // The promise's own resolve becomes close, so the opener's finally block runs exactly when
        // the test says so.
        return new Promise<void>((resolve) => screens.push({ route, close: resolve }));
      },
      openNewChat: async (route) => {
        events.push(`new chat for ${route.phoneNumber}`);
        return newChatResult;
      },
    },
    session,
    chats: {
      topicList: new TopicList(),
      recheck: (topicId) => void events.push(`recheck ${topicId}`),
      load: async () => void events.push('reload'),
    },
    user: { phoneNumber: '+4915100000000' },
    lifetime,
  });
  // A zero timeout fires after the queued promise callbacks, which the opener's unawaited
  // follow-ups need because no returned promise covers them.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { opener, session, events, screens, lifetime, settle };
}

describe('ConversationOpener', () => {
  it.each([
    ['a picked chat is subscribed and opened', 'new-1', ['subscribe new-1', 'open new-1']],
    ['a closed screen with no chat only reloads', null, []],
  ])('new chat screen: %s, and the list is reloaded', async (_case, picked, steps) => {
    const r = rig(picked);
    await r.opener.openNewChatScreen();
    await r.settle();
    expect(r.events).toEqual(['new chat for +4915100000000', ...steps, 'reload']);
    // The picked chat's screen is still open here, so its id stays set; with null no conversation
    // was started.
    expect(r.session.openTopicId).toBe(picked);
  });

  it('marks the chat open only while on screen, then opens the chat a notification asked for', async () => {
    const r = rig();
    const first = r.opener.openConversationScreen('1', { botChat: true });
    // The opener sets the id and builds the route before its first await, so both can be read
    // without waiting.
    expect([r.session.openTopicId, r.screens[0]?.route.botChat, r.screens[0]?.route.instantChat]).toEqual([
      '1',
      true,
      false,
    ]);
    r.opener.notificationNavigation.setPendingTopicId('2');
    r.screens[0]!.close();
    await first;
    await r.settle();
    expect(r.events).toEqual(['open 1', 'recheck 1', 'reload', 'open 2']);
    expect([r.session.openTopicId, r.opener.pendingTopicId]).toEqual(['2', null]);
  });

  it('opens no pending chat once the shell is gone', async () => {
    const r = rig();
    const first = r.opener.openConversationScreen('1');
    r.opener.pendingTopicId = '2';
    // Ending the lifetime before the close makes the finally block skip the waiting chat: there is
    // still one screen, and '2' stays pending instead of being cleared.
    r.lifetime.end();
    r.screens[0]!.close();
    await first;
    expect([r.screens.length, r.session.openTopicId, r.opener.pendingTopicId]).toEqual([1, null, '2']);
  });
});
