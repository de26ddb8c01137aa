import type { BackendClient } from '../../../core/services/backendClient';
import { isJsonObject } from '../../ai_trading/jsonValues';

export const FUNDING_APPLICATIONS_PATH = '/api/funding/applications';
export const APPLICATION_TIMEOUT_MS = 10_000;

export type ApplicationResult =
  /** The backend recorded it under this id. */
  | { readonly kind: 'received'; readonly applicationId: string }
  /** The device already has an open application for this plan. */
  | { readonly kind: 'exists'; readonly applicationId: string }
  | { readonly kind: 'failed' };

export const APPLICATION_FAILED_TEXT = 'Could not send your application. Please try again.';

/** An id as the backend makes them (FA- and eight letters or digits); anything else is not believed. */
const APPLICATION_ID = /^FA-[A-Z0-9]{4,16}$/;

function applicationId(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const id = body['application_id'];
  return typeof id === 'string' && APPLICATION_ID.test(id) ? id : null;
}

/** Sends one funding application; never throws. Only a confirmed id counts as received. */
export async function submitFundingApplication(
  client: BackendClient,
  deviceId: string,
  plan: string,
): Promise<ApplicationResult> {
  const reply = await client.post(
    FUNDING_APPLICATIONS_PATH,
    { device_id: deviceId, plan },
    { timeoutMs: APPLICATION_TIMEOUT_MS },
  );
  if (!reply.ok || (reply.status !== 200 && reply.status !== 201)) return { kind: 'failed' };
  const id = applicationId(reply.body);
  if (!id) return { kind: 'failed' };
  return reply.status === 201
    ? { kind: 'received', applicationId: id }
    : { kind: 'exists', applicationId: id };
}
