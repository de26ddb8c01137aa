import { Check, FileCode2, Hash, Tag } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { PART_NOT_LOADED_TEXT } from '../../../core/loading/onDemand';
import { useRead } from '../../../core/state';
import { GlowingButton } from '../../../widgets/GlowingButton';
import { walletProvider } from '../../wallet/providers';
import { showTopSnackBar } from '../topSnackBar';
import {
  checkCustomToken,
  CUSTOM_TOKEN_NETWORKS,
  customTokenNetwork,
  CustomTokenTexts,
  type FieldErrors,
} from '../tokens/customTokenForm';
import { ModernInput } from './ModernInput';
import { SheetFrame } from './SheetFrame';
import styles from './sheets.module.css';

const GREEN = 'linear-gradient(to right, rgb(0 230 118 / 55%), rgb(0 191 165 / 45%))';

/**
 * "ADD CUSTOM TOKEN": a token by its contract on a chosen network. The fields are checked, the token is
 * added to the wallet and its balance read; only then does the sheet close with its notice.
 */
export function AddCustomTokenSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <SheetFrame open={open} onClose={onClose} label="ADD CUSTOM TOKEN" title="ADD CUSTOM TOKEN">
      <AddCustomTokenForm onDone={onClose} />
    </SheetFrame>
  );
}

function AddCustomTokenForm({ onDone }: { onDone: () => void }) {
  const wallet = useRead(walletProvider);
  const networkId = useId();
  const [networkLabel, setNetworkLabel] = useState(CUSTOM_TOKEN_NETWORKS[0]!.label);
  const [contract, setContract] = useState('');
  const [symbol, setSymbol] = useState('');
  const [decimals, setDecimals] = useState('18');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clearError = (field: keyof FieldErrors) =>
    setErrors((current) => {
      const next = { ...current };
      delete next[field];
      return next;
    });
  const edit = (field: keyof FieldErrors, set: (v: string) => void) => (value: string) => {
    set(value);
    clearError(field);
  };

  const submit = async () => {
    if (busy) return;
    const checked = checkCustomToken({ networkLabel, contract, symbol, decimals }, wallet.state.balances);
    if (!checked.ok) {
      setErrors(checked.errors);
      return;
    }
    setBusy(true);
    const result = await wallet.importCustomToken(checked.token);
    if (!mounted.current) return;
    setBusy(false);
    if (!result.ok) {
      setErrors({
        contract:
          result.reason === 'unavailable'
            ? PART_NOT_LOADED_TEXT
            : CustomTokenTexts.duplicate(customTokenNetwork(networkLabel).label),
      });
      return;
    }
    onDone();
    showTopSnackBar(CustomTokenTexts.imported(checked.token.symbol));
  };

  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <div className={styles.field}>
        <label className={styles.fieldLabel} htmlFor={networkId}>
          Network
        </label>
        <div className={styles.inputBox}>
          <select
            id={networkId}
            className={styles.select}
            value={networkLabel}
            onChange={(e) => {
              setNetworkLabel(e.target.value);
              clearError('contract');
            }}
          >
            {CUSTOM_TOKEN_NETWORKS.map((n) => (
              <option key={n.label} value={n.label}>
                {n.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <ModernInput
        label="Contract Address"
        hint="0x... or token contract address"
        icon={FileCode2}
        value={contract}
        error={errors.contract}
        onChange={edit('contract', setContract)}
      />
      <div className={styles.pair}>
        <ModernInput
          label="Symbol"
          hint="e.g. USDT"
          icon={Tag}
          value={symbol}
          error={errors.symbol}
          onChange={edit('symbol', setSymbol)}
        />
        <ModernInput
          label="Decimals"
          hint="18"
          icon={Hash}
          inputMode="numeric"
          value={decimals}
          error={errors.decimals}
          onChange={edit('decimals', setDecimals)}
        />
      </div>
      <GlowingButton
        text={busy ? 'IMPORTING...' : 'IMPORT CUSTOM TOKEN'}
        icon={<Check size={18} aria-hidden />}
        gradient={GREEN}
        onPressed={busy ? undefined : () => void submit()}
      />
    </form>
  );
}
