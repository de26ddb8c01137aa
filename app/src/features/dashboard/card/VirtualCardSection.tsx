import { FitText } from '../../../widgets/FitText';
import { ChevronDown, Gauge, Plus, Settings, Snowflake, type LucideIcon } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { GlassPanel } from '../../../widgets/GlassPanel';
import { PainterCanvas } from '../../../widgets/canvas/PainterCanvas';
import { BlackWavyCardPainter } from '../dashboardPainters';
import type { CardRecord } from '../state/card';
import { cardFaceOf, cardTitleOf, clampCardIndex } from './cardFace';
import styles from './VirtualCardSection.module.css';

export interface VirtualCardSectionProps {
  readonly cards: readonly CardRecord[];
  readonly activeCardIndex: number;
  readonly onSelectCard: (index: number) => void;
}

const NO_INPUTS = {};

/** The card panel: the selector (with more than one card), the card face and its four round actions. */
export function VirtualCardSection({ cards, activeCardIndex, onSelectCard }: VirtualCardSectionProps) {
  const index = clampCardIndex(activeCardIndex, cards.length);
  const card = cards[index];
  return (
    <GlassPanel className={styles.panel} borderRadius={14} blur={0} aria-label="Virtual card">
      {card && (
        <>
          {cards.length > 1 && (
            <div className={styles.selectorRow}>
              <DropdownMenu.Root>
                <DropdownMenu.Trigger className={styles.selector}>
                  Card {index + 1}/{cards.length}
                  <ChevronDown size={14} aria-hidden="true" />
                </DropdownMenu.Trigger>
                <DropdownMenu.Portal>
                  <DropdownMenu.Content className={styles.menu} align="end" sideOffset={6}>
                    {cards.map((c, i) => (
                      <DropdownMenu.Item key={i} className={styles.menuItem} onSelect={() => onSelectCard(i)}>
                        {cardTitleOf(c, i + 1)}
                      </DropdownMenu.Item>
                    ))}
                  </DropdownMenu.Content>
                </DropdownMenu.Portal>
              </DropdownMenu.Root>
            </div>
          )}
          <CardFaceView card={card} />
          <div className={styles.actions}>
            <CardCircleAction icon={Plus} label="Top-up" />
            <CardCircleAction icon={Gauge} label="Limit" />
            <CardCircleAction icon={Snowflake} label="Freeze Card" />
            <CardCircleAction icon={Settings} label="Settings" />
          </div>
        </>
      )}
    </GlassPanel>
  );
}

function CardFaceView({ card }: { card: CardRecord }) {
  const face = cardFaceOf(card);
  return (
    <div className={styles.face} data-testid="card-face">
      <PainterCanvas className={styles.faceBackground} paint={BlackWavyCardPainter} inputs={NO_INPUTS} />
      <div className={styles.faceTop}>
        <RealisticGoldChip />
        <span className={styles.type}>{face.type}</span>
      </div>
      {/* A card's number stands on one line, as on the card itself: large text shrinks it to fit. */}
      <div className={styles.number}>
        <FitText oneLine>{face.cardNumber}</FitText>
      </div>
      <div className={styles.faceBottom}>
        <div>
          <div className={styles.fieldLabel}>Card Holder name</div>
          <div className={styles.fieldValue} data-testid="card-holder">
            {face.holder}
          </div>
        </div>
        <div className={styles.expiry}>
          <div className={styles.fieldLabel}>Expiry Date</div>
          <div className={styles.fieldValue}>{face.expiry}</div>
        </div>
      </div>
    </div>
  );
}

/** The card's chip: a gold plate with its contact outline and two thin lines. */
export function RealisticGoldChip() {
  return (
    <span className={styles.chip} aria-hidden="true">
      <span className={styles.chipContacts} />
      <span className={styles.chipLine} data-line="1" />
      <span className={styles.chipLine} data-line="2" />
    </span>
  );
}

/** One round action under the card. The card features are not built yet, so the actions do nothing. */
export function CardCircleAction({ icon: Icon, label }: { icon: LucideIcon; label: string }) {
  return (
    <button type="button" className={styles.action}>
      <span className={styles.actionCircle} aria-hidden="true">
        <Icon size={16} />
      </span>
      {/* Large text wraps a label at its spaces; a word wider than the column shrinks, never breaks. */}
      <span className={styles.actionLabel}>
        <FitText align="center" wraps>
          {label}
        </FitText>
      </span>
    </button>
  );
}
