import { monthNames, todayText, yesterdayText } from '../lib/strings';

const twoDigits = (value: number) => String(value).padStart(2, '0');

function dayStart(at: Date): number {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/** When a picture was set, in the phone's time: "Today 14:05", "Yesterday 09:12", "3 Jun 18:40", "3 Jun 2024 18:40". */
export function whenText(at: number, now: number): string {
  const then = new Date(at);
  const today = new Date(now);
  const time = `${twoDigits(then.getHours())}:${twoDigits(then.getMinutes())}`;
  const days = Math.round((dayStart(today) - dayStart(then)) / 86_400_000);
  if (days === 0) return `${todayText} ${time}`;
  if (days === 1) return `${yesterdayText} ${time}`;
  const year = then.getFullYear() === today.getFullYear() ? '' : ` ${then.getFullYear()}`;
  return `${then.getDate()} ${monthNames[then.getMonth()]}${year} ${time}`;
}
