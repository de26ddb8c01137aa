/*
 * Draws the dashboard's Support page from the fixed texts in supportTopics. The body holds no
 * state of its own: its chat, ticket and topic buttons each turn a click into a message for the
 * notify callback, and the accordion keeps track of its open questions itself. SupportPage joins
 * the header and body inside the shared tab layout and supplies the top snack bar as the notifier.
 * Passing notify in from outside lets the body be rendered with another receiver.
 */
import {
  ArrowLeftRight,
  Bot,
  ChevronDown,
  ChevronRight,
  CreditCard,
  Headset,
  MessageCircle,
  Shield,
  Ticket,
  type LucideIcon,
} from 'lucide-react';
import { Accordion } from 'radix-ui';
import { GlassPanel } from '../../../widgets/GlassPanel';
import {
  frequentQuestions,
  LIVE_CHAT_NOTICE,
  selectedTopicNotice,
  supportCategories,
  TICKETS_NOTICE,
  type SupportIcon,
} from './supportTopics';
import { TabPage } from '../TabPage';
import { showTopSnackBar } from '../topSnackBar';
import styles from './MarketsTab.module.css';

/**
 * Typed as a Record over SupportIcon, so a new icon name added to that union fails to compile
 * until it has a component here. This keeps icon library imports out of the help content.
 */
const CATEGORY_ICONS: Record<SupportIcon, LucideIcon> = {
  swap: ArrowLeftRight,
  card: CreditCard,
  robot: Bot,
  shield: Shield,
};

/** The Support page's header row: the title and the "24/7 ONLINE" badge. */
export function MarketsTabHeader() {
  // The badge is fixed text and isn't tied to any service status. The dot is decoration, hidden
  // from screen readers.
  return (
    <div className={styles.headerRow}>
      <h1 className={styles.title}>TRADING SUPPORT</h1>
      <span className={styles.online}>
        <span className={styles.dot} aria-hidden="true" />
        24/7 ONLINE
      </span>
    </div>
  );
}

/** The Support page below its header: the live desk panel, the topics and the frequent questions. */
export function MarketsTab({ notify }: { readonly notify: (message: string) => void }) {
  // The section headings carry fixed ids that aria-labelledby points to, so two copies of this
  // page in one document would clash. In the accordion, type "multiple" lets questions open
  // independently, and with no default value they all start closed. Item values are list positions
  // turned into strings, because Radix expects string values.
  return (
    <div className={styles.body}>
      <GlassPanel className={styles.desk} borderRadius={24} blur={15}>
        <div className={styles.deskTop}>
          <span className={styles.deskIcon} aria-hidden="true">
            <Headset size={22} />
          </span>
          <div className={styles.deskTitles}>
            <h2 className={styles.deskTitle}>Live Trading Desk Support</h2>
            <p className={styles.deskText}>Average response time: &lt; 30 seconds</p>
          </div>
        </div>
        <div className={styles.deskButtons}>
          <button type="button" className={styles.chat} onClick={() => notify(LIVE_CHAT_NOTICE)}>
            <MessageCircle size={16} aria-hidden="true" />
            START LIVE CHAT
          </button>
          <button
            type="button"
            className={styles.ticket}
            aria-label="Support ticket"
            onClick={() => notify(TICKETS_NOTICE)}
          >
            <Ticket size={18} />
          </button>
        </div>
      </GlassPanel>

      <section className={styles.section} aria-labelledby="support-categories">
        <h3 id="support-categories" className={styles.caption}>
          SUPPORT CATEGORIES
        </h3>
        <div className={styles.grid}>
          {supportCategories.map((category) => {
            // The capitalised name is required: JSX treats a lowercase tag as a plain HTML element
            // rather than a component.
            const Icon = CATEGORY_ICONS[category.icon];
            // The title serves both as the React key and in the message, so titles must stay
            // unique. With the icons hidden, the button is announced by its title and description.
            return (
              <button
                key={category.title}
                type="button"
                className={styles.tile}
                onClick={() => notify(selectedTopicNotice(category.title))}
              >
                <span className={styles.tileTop}>
                  <span className={styles.tileIcon} aria-hidden="true">
                    <Icon size={18} />
                  </span>
                  <ChevronRight size={16} aria-hidden="true" className={styles.chevron} />
                </span>
                <span className={styles.tileTitle}>{category.title}</span>
                <span className={styles.tileDesc}>{category.desc}</span>
              </button>
            );
          })}
        </div>
      </section>

      <section className={styles.section} aria-labelledby="support-faq">
        <h3 id="support-faq" className={styles.caption}>
          FREQUENTLY ASKED QUESTIONS
        </h3>
        <Accordion.Root type="multiple" className={styles.questions}>
          {frequentQuestions.map(({ q, a }, i) => (
            <Accordion.Item key={q} value={String(i)} className={styles.question}>
              <Accordion.Header className={styles.questionHeader}>
                <Accordion.Trigger className={styles.questionTrigger}>
                  <span>{q}</span>
                  <ChevronDown size={16} aria-hidden="true" className={styles.questionChevron} />
                </Accordion.Trigger>
              </Accordion.Header>
              <Accordion.Content className={styles.answer}>
                <p>{a}</p>
              </Accordion.Content>
            </Accordion.Item>
          ))}
        </Accordion.Root>
      </section>
    </div>
  );
}

/** Page 5 of the dashboard: the Support page under its pinned header. */
export function SupportPage() {
  // The header goes in as a separate prop so that the layout can pin it apart from the body.
  return (
    <TabPage label="Support" header={<MarketsTabHeader />}>
      <MarketsTab notify={showTopSnackBar} />
    </TabPage>
  );
}
