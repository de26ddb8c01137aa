import { useState } from 'react';
import { useRead } from '../core/state';
import { useSelect } from '../core/state/select';
import { walletProvider } from '../features/wallet/providers';
import { lazyPart } from '../widgets/lazy/lazyPart';

/** The PIN or password prompt, fetched with the screens after the splash, or when it is first asked for. */
export const SecretPrompt = lazyPart(() =>
  import('../features/wallet/security/SecretPrompt').then((m) => m.SecretPrompt),
);

/** Draws the prompt from the first request on, so that it also animates its closing. */
export function SecretPromptHost() {
  const wallet = useRead(walletProvider);
  const asked = useSelect(wallet, (s) => s.secretRequest !== null);
  const [everAsked, setEverAsked] = useState(false);
  if (asked && !everAsked) setEverAsked(true);
  return everAsked || asked ? <SecretPrompt /> : null;
}
