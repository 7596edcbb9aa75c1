import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';
import { ValueKey, keyDate } from '../common/query_keys';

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
