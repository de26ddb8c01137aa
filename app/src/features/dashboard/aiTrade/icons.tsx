import {
  ArrowLeftRight,
  BadgeCheck,
  Bitcoin,
  ChartLine,
  Clock,
  Flame,
  LayoutGrid,
  TrendingDown,
  TrendingUp,
  type LucideIcon,
} from 'lucide-react';
import { categoryIcon, type FilterIcon } from './signalFilters';

const ICONS: Record<FilterIcon, LucideIcon> = {
  clock: Clock,
  checkBadge: BadgeCheck,
  trendingUp: TrendingUp,
  trendingDown: TrendingDown,
  forex: ArrowLeftRight,
  stock: ChartLine,
  crypto: Bitcoin,
  commodity: Flame,
  tiles: LayoutGrid,
};

export function FilterIconView({ icon, size = 14 }: { icon: FilterIcon; size?: number }) {
  const Icon = ICONS[icon];
  return <Icon size={size} aria-hidden="true" data-icon={icon} />;
}

/** The icon of a market category text. */
export function CategoryIcon({ category, size = 14 }: { category: string; size?: number }) {
  return <FilterIconView icon={categoryIcon(category)} size={size} />;
}
