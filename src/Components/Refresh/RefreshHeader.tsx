import type { ReactNode } from 'react';
import { useHeaderIndicator } from '../../Platform/refresh/indicators';
import { DEFAULT_TRIGGER_DISTANCE, RefreshStatus } from '../../Platform/refresh/RefreshController';
import { ActivitySpinner, ArrowIcon, CheckIcon, CrossIcon, IndicatorRow } from './RefreshIcons';

export const HEADER_HEIGHT = 60;
export const HEADER_COMPLETE_DURATION_MS = 600;

/** The arrow's turn: the pull distance over the trigger distance, kept between 0 and 1. */
export function turnFraction(pullDistance: number): number {
  if (!(pullDistance > 0)) return 0;
  return Math.min(1, pullDistance / DEFAULT_TRIGGER_DISTANCE);
}

type HeaderLeading = 'arrow-down' | 'arrow-up' | 'spinner' | 'check' | 'cross';

/** Text and leading view of the header for a refresh status. */
export function headerRow(status: RefreshStatus): { text: string; leading: HeaderLeading } {
  switch (status) {
    case RefreshStatus.idle:
      return { text: '下拉可以刷新', leading: 'arrow-down' };
    case RefreshStatus.canRefresh:
      return { text: '松手立即刷新', leading: 'arrow-up' };
    case RefreshStatus.refreshing:
      return { text: '正在刷新...', leading: 'spinner' };
    case RefreshStatus.completed:
      return { text: '刷新完成', leading: 'check' };
    case RefreshStatus.failed:
      return { text: '刷新失败, 请稍后重试~', leading: 'cross' };
    default:
      return { text: '下拉可以刷新', leading: 'spinner' };
  }
}

function leadingView(leading: HeaderLeading, fraction: number): ReactNode {
  switch (leading) {
    case 'arrow-down':
      return <ArrowIcon direction="down" turns={fraction} />;
    case 'arrow-up':
      // Turned by the same fraction as the downward one: at a full pull it points down again.
      return <ArrowIcon direction="up" turns={fraction} />;
    case 'spinner':
      return <ActivitySpinner />;
    case 'check':
      return <CheckIcon />;
    case 'cross':
      return <CrossIcon />;
  }
}

/**
 * The pull-down indicator of a refresh list: 60 high, above the content and moving down with
 * it; "completed" or "failed" stays 600 ms before the list closes it. It only renders what the
 * list reports and never starts a request.
 */
export function RefreshHeader(): ReactNode {
  const { status, pullDistance } = useHeaderIndicator({
    height: HEADER_HEIGHT,
    completeDurationMs: HEADER_COMPLETE_DURATION_MS,
  });
  const row = headerRow(status);
  return (
    <IndicatorRow
      data-refresh-status={status}
      height={HEADER_HEIGHT}
      leading={leadingView(row.leading, turnFraction(pullDistance))}
      text={row.text}
    />
  );
}
