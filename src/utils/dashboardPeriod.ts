import dayjs from 'dayjs';
import { utcFormat } from './dateUtil';

/** Start and end of a dashboard period as local texts, the way the search criteria hold them. */
export interface LocalPeriod {
  from: string;
  to: string;
}

const START = 'DD/MM/YYYY 00:00:00';
const NOW = 'DD/MM/YYYY HH:mm:ss';

/** Today from the officer's midnight to now. */
export function todayPeriod(now: Date): LocalPeriod {
  return { from: dayjs(now).format(START), to: dayjs(now).format(NOW) };
}

/** This month from the first day's midnight to now. */
export function monthPeriod(now: Date): LocalPeriod {
  return { from: dayjs(now).startOf('month').format(START), to: dayjs(now).format(NOW) };
}

/** The period as the server wants it: instants written as ISO texts in UTC. */
export function serverPeriod(period: LocalPeriod): { from: string; to: string } {
  return {
    from: utcFormat(period.from).toISOString(),
    to: utcFormat(period.to).toISOString(),
  };
}
