import { describe, expect, it } from 'vitest';
import {
  modeAction,
  NO_VIEW_FLAGS,
  phraseWords,
  selectOnboardingView,
  twoDigitPosition,
  type ViewFlags,
} from './onboardingFlow';

const flags = (set: Partial<ViewFlags>): ViewFlags => ({ ...NO_VIEW_FLAGS, ...set });

describe('view selection', () => {
  it.each<[Partial<ViewFlags>, ReturnType<typeof selectOnboardingView>]>([
    [{}, 'main'],
    [{ isProcessing: true }, 'processing'],
    [{ isProcessing: true, isImporting: true }, 'processing'],
    [{ isProcessing: true, isWalletReady: true, isCreating: true }, 'processing'],
    [{ isWalletReady: true }, 'walletReady'],
    [{ isWalletReady: true, isCreating: true }, 'walletReady'],
    [{ isWalletReady: true, isImporting: true }, 'walletReady'],
    [{ isCreating: true }, 'phraseBackup'],
    [{ isCreating: true, isImporting: true }, 'phraseBackup'],
    [{ isImporting: true }, 'import'],
  ])('%j shows %s', (set, view) => {
    expect(selectOnboardingView(flags(set))).toBe(view);
  });
});

describe('the route mode', () => {
  it.each<[string | undefined, Partial<ViewFlags>, string, ReturnType<typeof modeAction>]>([
    ['create', {}, '', 'startProcessing'],
    ['create', { isProcessing: true }, '', null],
    ['create', { isImporting: true }, '', null],
    ['create', { isWalletReady: true }, 'zoo zoo', null],
    // Back from the phrase view: the phrase exists, so the create path does not start over.
    ['create', {}, 'zoo zoo', null],
    ['import', {}, '', 'openImport'],
    ['import', { isImporting: true }, '', null],
    ['import', { isProcessing: true }, '', null],
    ['import', { isCreating: true }, 'zoo', null],
    ['import', { isWalletReady: true }, 'zoo', 'openImport'],
    ['CREATE', {}, '', null],
    ['Import', {}, '', null],
    [undefined, {}, '', null],
    ['', {}, '', null],
  ])('mode %j with %j and phrase %j: %s', (mode, set, phrase, expected) => {
    expect(modeAction(mode, flags(set), phrase)).toBe(expected);
  });
});

describe('phrase words and positions', () => {
  it('splits at single spaces and numbers from 01', () => {
    expect(phraseWords('')).toEqual([]);
    expect(phraseWords('zoo wrong')).toEqual(['zoo', 'wrong']);
    expect([0, 8, 9, 23].map(twoDigitPosition)).toEqual(['01', '09', '10', '24']);
  });
});
