import {
  ArrowDown,
  ArrowLeft,
  BellOff,
  ChartSpline,
  CheckCheck,
  EllipsisVertical,
  LoaderCircle,
  Server,
  Shield,
  Trash2,
  TrendingUp,
  type LucideIcon,
} from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { toast, Toaster } from 'sonner';
import { useRouter } from '../../core/navigation/RouterView';
import { usePlatform } from '../../core/platform/react';
import { backendClientProvider } from '../../core/services/backendClient';
import { useScope } from '../../core/state';
import { withOpacity } from '../../core/theme/color';
import { GlassPanel } from '../../widgets/GlassPanel';
import { cssColor } from '../../widgets/cssColor';
import { walletServiceProvider } from '../wallet/providers';
import {
  canClear,
  canMarkAllRead,
  InboxNotifier,
  visibleNotifications,
  type InboxState,
} from './InboxNotifier';
import { CATEGORY_FILTERS, type CategoryIcon, type NotificationItem } from './NotificationItem';
import { FitText } from '../../widgets/FitText';
import styles from './NotificationsView.module.css';

export const InboxTexts = {
  title: 'NOTIFICATIONS',
  markRead: 'Mark as read',
  clearAll: 'Clear notifications',
  markedRead: 'All notifications marked as read',
  cleared: 'All notifications cleared',
  emptyTitle: 'No notifications found',
  emptyDetail: 'You are all caught up!',
  failed: 'Could not load notifications.',
  tryAgain: 'Try again',
  loading: 'Loading notifications…',
} as const;

const ICONS: Record<CategoryIcon, LucideIcon> = {
  arrowDown: ArrowDown,
  shield: Shield,
  server: Server,
  trendingUp: TrendingUp,
  graph: ChartSpline,
};

const TOASTER_ID = 'notifications';

/** The screen's top notice, shown for 2 s like the dashboard's. */
function showTopNotice(text: string): void {
  toast.dismiss();
  toast(text, { toasterId: TOASTER_ID, position: 'top-center', duration: 2000, className: styles.notice });
}

/** The inbox of one opening: made with the screen, fetched once, dropped when the screen goes. */
function useInbox(): [InboxNotifier, InboxState] {
  const scope = useScope();
  const platform = usePlatform();
  const [inbox] = useState(
    () =>
      new InboxNotifier({
        backend: scope.read(backendClientProvider),
        deviceId: () => scope.read(walletServiceProvider).getDeviceId(),
        log: platform.debugLog,
        clock: platform.clock,
      }),
  );
  useEffect(() => {
    void inbox.fetchLiveNotifications();
    return () => inbox.dispose();
  }, [inbox]);
  const subscribe = useCallback((onChange: () => void) => inbox.subscribe(onChange), [inbox]);
  return [inbox, useSyncExternalStore(subscribe, () => inbox.state)];
}

/** The device's latest notices from the backend, filtered by category, marked read and cleared here. */
export function NotificationsView() {
  const router = useRouter();
  const [inbox, state] = useInbox();
  const shown = visibleNotifications(state);
  // The menu is drawn inside this screen, so it has the app's theme and fades with the page.
  const [menuHost, setMenuHost] = useState<HTMLElement | null>(null);

  // Reached by a deep link there is no screen below; back then leads home instead of nowhere.
  const goBack = () => {
    if (!router.pop()) router.go('/');
  };

  const onMenu = (value: 'mark_read' | 'clear_all') => {
    switch (value) {
      case 'mark_read':
        void inbox.markAllAsRead();
        showTopNotice(InboxTexts.markedRead);
        return;
      case 'clear_all':
        inbox.clearAllNotifications();
        showTopNotice(InboxTexts.cleared);
        return;
    }
  };

  return (
    <main className={styles.screen} aria-label="Notifications" ref={setMenuHost}>
      <header className={styles.topBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={goBack}>
          <ArrowLeft size={22} />
        </button>
        <h1 className={styles.title}>
          <FitText align="center" wraps>
            {InboxTexts.title}
          </FitText>
        </h1>
        <DropdownMenu.Root modal={false}>
          <DropdownMenu.Trigger className={styles.iconButton} aria-label="Notification actions">
            <EllipsisVertical size={22} />
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal container={menuHost}>
            <DropdownMenu.Content className={styles.menu} align="end" sideOffset={4}>
              <DropdownMenu.Item
                className={styles.menuItem}
                disabled={!canMarkAllRead(state)}
                onSelect={() => onMenu('mark_read')}
              >
                <CheckCheck size={18} className={styles.menuIconCyan} aria-hidden />
                {InboxTexts.markRead}
              </DropdownMenu.Item>
              <DropdownMenu.Item
                className={styles.menuItem}
                disabled={!canClear(state)}
                onSelect={() => onMenu('clear_all')}
              >
                <Trash2 size={18} className={styles.menuIconOrange} aria-hidden />
                {InboxTexts.clearAll}
              </DropdownMenu.Item>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </header>

      <div className={styles.filters} role="group" aria-label="Categories" data-sideways-scroll>
        {CATEGORY_FILTERS.map((label) => (
          <button
            key={label}
            type="button"
            className={styles.chip}
            aria-pressed={state.selectedCategory === label}
            onClick={() => inbox.selectCategory(label)}
          >
            {label}
          </button>
        ))}
      </div>

      <div className={styles.list}>
        {state.phase === 'loading' && state.notifications.length === 0 ? (
          <div className={styles.centre} role="status">
            <LoaderCircle size={28} className={styles.spinner} aria-hidden />
            <p className={styles.centreDetail}>{InboxTexts.loading}</p>
          </div>
        ) : state.phase === 'failed' ? (
          <div className={styles.centre} role="alert">
            <BellOff size={44} className={styles.centreIcon} aria-hidden />
            <p className={styles.centreTitle}>{InboxTexts.failed}</p>
            <button
              type="button"
              className={styles.retry}
              onClick={() => void inbox.fetchLiveNotifications()}
            >
              {InboxTexts.tryAgain}
            </button>
          </div>
        ) : shown.length === 0 ? (
          <div className={styles.centre}>
            <BellOff size={44} className={styles.centreIcon} aria-hidden />
            <p className={styles.centreTitle}>{InboxTexts.emptyTitle}</p>
            <p className={styles.centreDetail}>{InboxTexts.emptyDetail}</p>
          </div>
        ) : (
          <ul className={styles.cards} aria-label="Notifications list">
            {shown.map((item, index) => (
              <li key={index}>
                <NotificationCard item={item} onTap={() => inbox.markRead(item)} />
              </li>
            ))}
          </ul>
        )}
      </div>

      <Toaster
        id={TOASTER_ID}
        theme="dark"
        position="top-center"
        offset={{ top: 'calc(env(safe-area-inset-top) + 16px)' }}
        mobileOffset={{ top: 'calc(env(safe-area-inset-top) + 16px)', left: 16, right: 16 }}
      />
    </main>
  );
}

/** One notice; the whole card is one tap target that marks it read. */
function NotificationCard({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const Icon = ICONS[item.icon];
  return (
    <GlassPanel
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      data-read={item.isRead}
      aria-label={`${item.title}, ${item.time}${item.isRead ? '' : ', unread'}`}
      borderRadius={16}
      blur={0}
      padding={14}
      className={styles.card}
      borderColor={item.isRead ? withOpacity(0xffffffff, 0.06) : withOpacity(item.color, 0.4)}
      color={item.isRead ? 0xff0b0d1e : withOpacity(item.color, 0.05)}
    >
      <span
        className={styles.badge}
        style={{ background: cssColor(withOpacity(item.color, 0.12)), color: cssColor(item.color) }}
        aria-hidden
      >
        <Icon size={20} />
      </span>
      <span className={styles.text}>
        <span className={styles.headline}>
          <span className={styles.cardTitle}>{item.title}</span>
          <span className={styles.time}>{item.time}</span>
          {!item.isRead && <span className={styles.unreadDot} aria-hidden />}
        </span>
        {item.message !== '' && <span className={styles.message}>{item.message}</span>}
      </span>
    </GlassPanel>
  );
}
