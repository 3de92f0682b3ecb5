import type { InputTimes } from '../input-times.ts';

/** Input times that write what they are told into `log`, beside what the test writes there. */
export function recordedTimes(log: string[]): InputTimes {
  return {
    inputBegins: (timeStamp) => log.push(`begins ${timeStamp}`),
    inputEnds: () => log.push('ends'),
  };
}
