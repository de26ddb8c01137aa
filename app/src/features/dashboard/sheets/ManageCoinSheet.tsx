import { Globe, Hash, Tag } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { PART_NOT_LOADED_TEXT } from '../../../core/loading/onDemand';
import { useRead } from '../../../core/state';
import { GlowingButton } from '../../../widgets/GlowingButton';
import { walletProvider } from '../../wallet/providers';
import { ModernInput } from './ModernInput';
import { SheetFrame } from './SheetFrame';
import styles from './sheets.module.css';

export const MANAGE_COIN_SYMBOL_REQUIRED = 'Enter the token symbol.';
const VIOLET = 'linear-gradient(to right, rgb(155 0 255 / 55%), rgb(98 0 234 / 45%))';

/** "Manage Coin": a token row typed in by hand (symbol, name and network), with no balance read. */
export function ManageCoinSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <SheetFrame open={open} onClose={onClose} label="Add Custom Token" className={styles.glassSheet}>
      <ManageCoinForm onDone={onClose} />
    </SheetFrame>
  );
}

function ManageCoinForm({ onDone }: { onDone: () => void }) {
  const wallet = useRead(walletProvider);
  const [symbol, setSymbol] = useState('');
  const [name, setName] = useState('');
  const [network, setNetwork] = useState('Ethereum');
  const [error, setError] = useState<string | undefined>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const submit = async () => {
    if (!(await wallet.addCustomToken(network, name, symbol))) {
      if (!mounted.current) return;
      // The only other refusal is a symbol left empty.
      setError(symbol.trim() === '' ? MANAGE_COIN_SYMBOL_REQUIRED : PART_NOT_LOADED_TEXT);
      return;
    }
    if (mounted.current) onDone();
  };
  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <h2 className={styles.formTitle}>Add Custom Token</h2>
      <ModernInput
        label="Token Symbol"
        hint="e.g. USDT"
        icon={Tag}
        value={symbol}
        error={error}
        onChange={(v) => {
          setSymbol(v);
          setError(undefined);
        }}
      />
      <ModernInput label="Token Name" hint="e.g. Tether USD" icon={Hash} value={name} onChange={setName} />
      <ModernInput
        label="Network / Chain"
        hint="Ethereum, BSC, etc."
        icon={Globe}
        value={network}
        onChange={setNetwork}
      />
      <GlowingButton text="Import Token" gradient={VIOLET} onPressed={submit} />
    </form>
  );
}
