import type { ReactNode } from 'react';
import { useFooterIndicator } from '../../Platform/refresh/indicators';
import { LoadStatus } from '../../Platform/refresh/RefreshController';
import { ActivitySpinner, ArrowIcon, CrossIcon, IndicatorRow } from './RefreshIcons';

export const FOOTER_HEIGHT = 60;

type FooterIcon = 'arrow-up' | 'spinner' | 'cross' | null;

/** Text and icon of the footer for a load status; "no more data" has no icon. */
export function footerRow(status: LoadStatus): { text: string; icon: FooterIcon } {
  switch (status) {
    case LoadStatus.idle:
      return { text: '上拉加载更多', icon: 'arrow-up' };
    case LoadStatus.canLoading:
      return { text: '松手立即加载', icon: 'arrow-up' };
    case LoadStatus.loading:
      return { text: '正在加载...', icon: 'spinner' };
    case LoadStatus.noMore:
      return { text: '没有更多了', icon: null };
    case LoadStatus.failed:
      return { text: '加载失败, 请稍后重试~', icon: 'cross' };
    default:
      return { text: '上拉加载更多', icon: 'arrow-up' };
  }
}

function iconView(icon: Exclude<FooterIcon, null>): ReactNode {
  switch (icon) {
    case 'arrow-up':
      return <ArrowIcon direction="up" />;
    case 'spinner':
      return <ActivitySpinner />;
    case 'cross':
      return <CrossIcon />;
  }
}

/** The pull-up indicator of a refresh list: a 60-high row always laid out after the last item. */
export function RefreshFooter(): ReactNode {
  const status = useFooterIndicator();
  const row = footerRow(status);
  return (
    <IndicatorRow
      data-load-status={status}
      height={FOOTER_HEIGHT}
      leading={row.icon && iconView(row.icon)}
      text={row.text}
    />
  );
}
