import { onDemand } from '../../loading/onDemand';

/**
 * Key derivation with the curves and the BIP-39 word list: the largest code of the wallet, needed
 * only to make, check or import a phrase, so it is fetched then (or ahead, by the screens that lead there).
 */
export const loadDerivation = onDemand(() => import('./derivation'));
