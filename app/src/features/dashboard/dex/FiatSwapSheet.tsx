/*
 * Draws the buy and sell form of the fiat gateway as a controlled view: the choices shown come
 * from `dex`, and a new choice leaves as a partial `onChange` for the caller to merge. `isFiatBuy`
 * turns the form round: when buying, a currency amount is typed and the asset is picked on the
 * receiving side; when selling, the reverse. The received figure is computed from those fields
 * while drawing, so there is no quote state to keep in step. Confirming hands the caller a notice
 * built from the same fields and figure.
 */
import {
  ArrowDownUp,
  BadgeCheck,
  CircleDollarSign,
  CreditCard,
  Landmark,
  ShoppingCart,
  Smartphone,
  Users,
  Wallet,
  X,
  type LucideIcon,
} from 'lucide-react';
import type { TokenBalance } from '../../wallet/assets/records';
import { GlowingButton } from '../../../widgets/GlowingButton';
import { balanceText } from './amounts';
import { FiatInputCard, SwapInputCard } from './AmountCards';
import {
  calculateFiatSwapReceive,
  fiatBuyAssets,
  fiatConfirmLabel,
  fiatCurrencyOf,
  fiatPresets,
  fiatPreviewNotice,
  guaranteedRateLine,
  paymentMethods,
  type PaymentMethodIcon,
} from './fiatSwap';
import type { DexFields } from '../state/dex';
import { AssetSelect, CurrencySelect } from './Pickers';
import { SheetClose, SheetTitle, SwapSheetFrame } from './SwapSheetFrame';
import styles from './swapSheets.module.css';

export interface FiatSwapSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly dex: DexFields;
  /**
   * Carries just the field that changed, such as `{ fiatAmount: '50' }`. The caller must merge it
   * into `dex`; putting it in place of the object would lose the other fields.
   */
  readonly onChange: (changes: Partial<DexFields>) => void;
  /**
   * Read in the sell direction alone, for the holding shown on the pay card. `balanceText` takes
   * the first exact symbol match and gives "0.0 SOL" when there is none.
   */
  readonly balances: readonly TokenBalance[];
  /** The confirm button: the caller closes the sheet and shows the notice. */
  readonly onConfirm: (notice: string) => void;
  readonly container?: HTMLElement | null;
}

/**
 * Typed by `PaymentMethodIcon`, so a new icon name added to that type fails to compile until it
 * has a picture here.
 */
const METHOD_ICONS: Record<PaymentMethodIcon, LucideIcon> = {
  card: CreditCard,
  bank: Landmark,
  phone: Smartphone,
  people: Users,
};

/** The fiat gateway sheet: buy (on-ramp) or sell (off-ramp) quotes from fixed tables; no order is placed. */
export function FiatSwapSheet(props: FiatSwapSheetProps) {
  // `dex` is kept whole as `fields` because the helpers from `./fiatSwap` take it as one argument.
  // Passing them the same object makes the rate line, the button label and the notice describe one
  // state.
  const { dex: fields, onChange: change, balances } = props;
  // Chooses which cards and pickers are drawn. The direction buttons send `isFiatBuy` and nothing
  // else, so unless the caller resets the amount, "100" typed as currency is next shown as an
  // amount of `fiatAsset`.
  const isBuy = fields.isFiatBuy;
  // Worked out once per drawing, so the figure, the button and the notice always agree.
  const receive = calculateFiatSwapReceive(fields);
  // Its `symbol` goes to the buy card and to the preset buttons, so both change together with
  // `fiatCurrency`; the sell direction draws neither.
  const currency = fiatCurrencyOf(fields, fields.fiatCurrency);
  // Typing and the presets share this path, and the amount stays text, so a half-typed "7." is not
  // rewritten. A preset is marked by comparing text: for a preset of 50, "50" equals `String(50)`
  // but "50.0" does not, though both are the same number.
  const setAmount = (text: string) => change({ fiatAmount: text });

  // `SheetTitle` and `SheetClose` are parts of vaul's drawer and rely on its context, so they must
  // stay inside `SwapSheetFrame`.
  return (
    <SwapSheetFrame
      open={props.open}
      onOpenChange={props.onOpenChange}
      accent="green"
      container={props.container}
    >
      <div className={styles.titleRow}>
        <span className={styles.titleIcon} data-accent="green" aria-hidden="true">
          <CircleDollarSign size={20} />
        </span>
        <div className={styles.titleText}>
          <SheetTitle className={styles.title}>FIAT SWAP GATEWAY</SheetTitle>
          <p className={styles.subtitle}>Instant On-Ramp &amp; Off-Ramp Gateway</p>
        </div>
        <SheetClose className={styles.close} aria-label="Close">
          <X size={18} />
        </SheetClose>
      </div>

      <div className={styles.segments} role="group" aria-label="Direction">
        <button
          type="button"
          className={styles.segment}
          data-selected={isBuy ? 'green' : undefined}
          aria-pressed={isBuy}
          onClick={() => change({ isFiatBuy: true })}
        >
          💳 BUY CRYPTO (ON-RAMP)
        </button>
        <button
          type="button"
          className={styles.segment}
          data-selected={isBuy ? undefined : 'orange'}
          aria-pressed={!isBuy}
          onClick={() => change({ isFiatBuy: false })}
        >
          💸 SELL CRYPTO (OFF-RAMP)
        </button>
      </div>

      {isBuy ? (
        <FiatInputCard
          amount={fields.fiatAmount}
          currencySymbol={currency.symbol}
          onAmountChange={setAmount}
          onCurrencyChange={(code) => change({ fiatCurrency: code })}
          selectedCurrency={fields.fiatCurrency}
          currencies={fields.fiatCurrencies}
        />
      ) : (
        <SwapInputCard
          label="You Pay (Crypto Asset)"
          balanceText={balanceText(balances, fields.fiatAsset)}
          amount={fields.fiatAmount}
          onAmountChange={setAmount}
          onAssetChange={(symbol) => change({ fiatAsset: symbol })}
          selectedAsset={fields.fiatAsset}
        />
      )}

      {isBuy && (
        <div className={styles.presets} role="group" aria-label="Amount presets" data-sideways-scroll>
          {fiatPresets.map((preset) => (
            <button
              key={preset}
              type="button"
              className={styles.preset}
              data-selected={fields.fiatAmount === String(preset) || undefined}
              onClick={() => setAmount(String(preset))}
            >
              {currency.symbol}
              {preset}
            </button>
          ))}
        </div>
      )}

      <div className={styles.exchangeRow} aria-hidden="true">
        <span className={styles.emblem}>
          <ArrowDownUp size={18} />
        </span>
      </div>

      <div
        className={styles.receiveCard}
        role="group"
        aria-label={isBuy ? 'You Receive (Estimated Crypto)' : 'You Receive (Fiat Bank/Wallet Payout)'}
      >
        <div className={styles.receiveTop}>
          <span className={styles.receiveLabel}>
            {isBuy ? 'You Receive (Estimated Crypto)' : 'You Receive (Fiat Bank/Wallet Payout)'}
          </span>
          <span className={styles.tag} data-tone={isBuy ? 'green' : 'orange'}>
            {isBuy ? 'Rate Guaranteed' : 'Direct Bank Payout'}
          </span>
        </div>
        <div className={styles.receiveRow}>
          <output className={styles.receiveFigure} data-testid="fiat-receive">
            {receive}
          </output>
          {isBuy ? (
            <AssetSelect
              value={fields.fiatAsset}
              onChange={(symbol) => change({ fiatAsset: symbol })}
              label="Asset to receive"
              options={fiatBuyAssets}
              withIcons={false}
            />
          ) : (
            <CurrencySelect
              value={fields.fiatCurrency}
              onChange={(code) => change({ fiatCurrency: code })}
              label="Payout currency"
              currencies={fields.fiatCurrencies}
            />
          )}
        </div>
      </div>

      <section className={styles.methods} aria-label="Payment method">
        <h3 className={styles.caption}>SELECT PAYMENT METHOD</h3>
        <div className={styles.methodRow} data-sideways-scroll>
          {paymentMethods.map((method) => {
            const Icon = METHOD_ICONS[method.icon];
            // Compared by id, so a stored id that matches no method leaves the buttons unpressed;
            // no default is picked in its place.
            const selected = method.id === fields.fiatPaymentMethod;
            // `selected || undefined` drops `data-selected` when the method is not chosen; React
            // would write a plain false as "false", which still matches a selector testing for the
            // attribute alone. `aria-pressed` keeps its false, so the button is still announced as
            // a toggle.
            return (
              <button
                key={method.id}
                type="button"
                className={styles.method}
                aria-pressed={selected}
                data-selected={selected || undefined}
                onClick={() => change({ fiatPaymentMethod: method.id })}
              >
                <Icon size={18} aria-hidden="true" />
                <span className={styles.methodName}>{method.name}</span>
                <span className={styles.methodDesc}>{method.desc}</span>
              </button>
            );
          })}
        </div>
      </section>

      <dl className={styles.summary}>
        <div className={styles.summaryRow}>
          <dt>Guaranteed Rate</dt>
          <dd data-testid="fiat-rate">{guaranteedRateLine(fields)}</dd>
        </div>
        <div className={styles.summaryRow}>
          <dt>Processing Fee</dt>
          <dd>0.5% (Included)</dd>
        </div>
        <div className={styles.summaryRow}>
          <dt>Fiat Gateway Route</dt>
          <dd className={styles.verified}>
            <BadgeCheck size={14} aria-hidden="true" />
            Orvane Direct Gateway
          </dd>
        </div>
      </dl>

      <GlowingButton
        text={fiatConfirmLabel(fields)}
        icon={isBuy ? <ShoppingCart /> : <Wallet />}
        gradient={
          isBuy
            ? 'linear-gradient(90deg, rgb(0 230 118 / 50%), rgb(0 229 255 / 45%))'
            : 'linear-gradient(90deg, rgb(255 145 0 / 55%), rgb(155 0 255 / 50%))'
        }
        onPressed={() => props.onConfirm(fiatPreviewNotice(fields, receive))}
      />
    </SwapSheetFrame>
  );
}
