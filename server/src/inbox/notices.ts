/*
 * Turns signal, device and funding events into inbox items ready to be stored. The builders only
 * return an item: nothing is written or sent here, and every timestamp comes from the caller.
 * Signal notices carry a null `deviceId`, while the registration and funding ones name a single
 * device.
 */
import type { NewInboxItem } from '../store/store.js';
import type { Signal } from '../signals/signal.js';

/**
 * From 100 up, two decimals; below that, five significant digits, so cheap markets keep their
 * detail: 0.012345678 gives 0.012346, where two decimals would give 0.01.
 */
const price = (value: number): string => (value >= 100 ? value.toFixed(2) : value.toPrecision(5));

/**
 * `confidence` is printed as a percentage without scaling, so it must already be one: 87.5 reads
 * "87.5%".
 */
export function newSignalNotice(signal: Signal): NewInboxItem {
  return {
    deviceId: null,
    category: 'AI ALGO',
    title: `New ${signal.direction} signal: ${signal.symbol}`,
    message:
      `Entry ${price(signal.entryPrice)}, targets ${price(signal.tp1)} and ${price(signal.tp2)}, ` +
      `stop ${price(signal.stopLoss)}; confidence ${signal.confidence.toFixed(1)}%.`,
    createdAt: signal.createdAt,
  };
}

/**
 * `status` goes word for word into title and message, so it must be readable text. The item is
 * dated `at`, not the signal's creation.
 */
export function closedSignalNotice(signal: Signal, status: string, at: number): NewInboxItem {
  return {
    deviceId: null,
    category: 'AI ALGO',
    title: `${signal.symbol} ${signal.direction}: ${status}`,
    message: `The ${signal.timeframe} signal from entry ${price(signal.entryPrice)} has closed: ${status}.`,
    createdAt: at,
  };
}

export function firstRegistrationNotice(deviceId: string, at: number): NewInboxItem {
  return {
    deviceId,
    category: 'SECURITY',
    title: 'Device registered',
    message: 'This device is now registered for Kivo Pay alerts. Your keys never leave it.',
    createdAt: at,
  };
}

/** The funding plans the programme offers, by the name the app sends, with their capital. */
export const FUNDING_PLANS: readonly { readonly name: string; readonly capital: string }[] = [
  { name: 'STARTER', capital: '$10,000' },
  { name: 'GROWTH', capital: '$50,000' },
  { name: 'PRO TITAN', capital: '$100,000' },
  { name: 'ELITE PRO', capital: '$250,000' },
];

export function fundingApplicationNotice(application: {
  readonly id: string;
  readonly deviceId: string;
  readonly plan: string;
  readonly createdAt: number;
}): NewInboxItem {
  // The amount comes from the table by exact, case-sensitive name, never from the application
  // itself.
  const capital = FUNDING_PLANS.find((p) => p.name === application.plan)?.capital ?? '';
  return {
    deviceId: application.deviceId,
    category: 'SYSTEM',
    title: 'Funding application received',
    message:
      `Your application ${application.id} for the ${capital} ${application.plan} funded account ` +
      'has been received.',
    createdAt: application.createdAt,
  };
}
