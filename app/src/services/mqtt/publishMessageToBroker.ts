import type { Message } from '@voxaro/common';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import { systemClock, type Clock } from '../../platform/timers';
import { appLogger, body, personalLog, type Log } from '../../utils/log';
import { formatSendTime } from '../../utils/time';
import type { BrokerClient } from './brokerClient';

export interface PublishContext {
  /** The shell's client, as the conversation received it. */
  client: BrokerClient | null;
  /** The conversation's chat, also its broker topic. */
  topicId: string;
  connectivity: Connectivity;
  /** The conversation's connection-status update. */
  updateConnectionStatus: (result: ConnectivityResult) => void;
  now?: Clock;
  log?: Log;
}

/**
 * Stamps the message with the current UTC time and publishes its JSON form on the chat's topic when
 * connected. Never throws and never changes the send status: only the broker's echo marks it sent,
 * and a message that was not published is retried by the conversation.
 */
export async function publishMessageToBroker(message: Message, context: PublishContext): Promise<void> {
  const log = context.log ?? appLogger.scope('mqtt/publish').debug;
  message.sendTime = formatSendTime((context.now ?? systemClock)());
  const payload = new TextEncoder().encode(JSON.stringify(message.toJson()));
  const state = context.client?.connectionState ?? 'disconnected';
  log(state);
  if (state === 'connected' && context.client) {
    personalLog(log)`Publishing message ${body(message.body)} with id ${message.id} at ${message.sendTime}`;
    try {
      context.client.publish(context.topicId, payload);
    } catch (error) {
      log(`Message ${message.id} was not published: ${String(error)}`);
    }
  }
  try {
    context.updateConnectionStatus(await context.connectivity.check());
  } catch (error) {
    log(`Couldn't check connectivity status error: ${String(error)}`);
  }
}
