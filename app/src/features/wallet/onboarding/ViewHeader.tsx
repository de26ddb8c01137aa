import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import shared from './shared.module.css';

/** The header row of an onboarding view: the back control, then the view's own title. */
export function ViewHeader({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <header className={shared.header}>
      <button type="button" className={shared.back} aria-label="Back" onClick={onBack}>
        <ArrowLeft size={20} />
      </button>
      {children}
    </header>
  );
}
