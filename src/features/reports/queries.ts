import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';
import { appProviders } from '../../data/change_road';
import * as clock from '../../core/clock';
import { ValueKey, keyDate } from '../common/query_keys';
import { FIRST_PERIOD, periodRange } from './report_periods';

/** The period of the reports. */
export class PeriodQuery extends ValueKey {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }

  toJSON() {
    return ['period', keyDate(this.from), keyDate(this.to)];
  }
}

export const statsProvider = (query: PeriodQuery) =>
  queryOptions({
    queryKey: ['stats', query],
    queryFn: () => repos.reports.stats(query.from, query.to),
  });

/**
 * Asks for the figures the screen opens with, at the tap that opens it: ten years of payments take the
 * worker a while, which it spends while the page builds the screen.
 */
export function readFirstPeriod(): void {
  const range = periodRange(FIRST_PERIOD, clock.now());
  appProviders.queryClient.query(statsProvider(new PeriodQuery(range.from, range.to))).catch(() => undefined);
}
