import type { TopicMessage } from 'firebase-admin/messaging';
import { newSignalNotice } from '../inbox/notices.js';
import type { Signal } from '../signals/signal.js';

/** Every installed app subscribes to this topic; new signals are broadcast to it. */
export const SIGNALS_TOPIC = 'all_signals';
/** The app files this kind under its price-alerts channel, in the foreground and the background. */
export const NEW_SIGNAL_TYPE = 'NEW_AI_SIGNAL';
export const PRICE_ALERTS_CHANNEL = 'price_alerts_channel';

/** FCM's limit on a message's payload is 4 KB; an explanation is one sentence, kept well inside it. */
const MAX_EXPLANATION_CHARS = 500;

/** A number as its JSON text, so a data value reads back as the REST feed's number. */
const numberText = (value: number): string => String(value);

/**
 * The broadcast for a freshly opened signal. The notification part is what the phone shows (the app
 * shows nothing for a data-only message in the foreground); the data part carries the kind, the channel
 * and the signal itself, every value a string as FCM requires.
 */
export function newSignalMessage(signal: Signal): TopicMessage {
  const notice = newSignalNotice(signal);
  return {
    topic: SIGNALS_TOPIC,
    notification: { title: notice.title, body: notice.message },
    data: {
      type: NEW_SIGNAL_TYPE,
      channel: PRICE_ALERTS_CHANNEL,
      id: signal.id,
      symbol: signal.symbol,
      direction: signal.direction,
      entry_price: numberText(signal.entryPrice),
      tp1: numberText(signal.tp1),
      tp2: numberText(signal.tp2),
      stop_loss: numberText(signal.stopLoss),
      confidence: numberText(signal.confidence),
      timeframe: signal.timeframe,
      category: signal.category,
      status: signal.status,
      timestamp: new Date(signal.createdAt).toISOString(),
      explanation: signal.explanation.slice(0, MAX_EXPLANATION_CHARS),
    },
    android: {
      priority: 'high',
      notification: { channelId: PRICE_ALERTS_CHANNEL, sound: 'default' },
    },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}
