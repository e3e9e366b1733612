import { act } from '@testing-library/react-native';

import { accessibility } from '../../test/fakes';
import { watchReduceMotion } from './reduce_motion';

describe('following "remove animations"', () => {
  test('tells the setting once known, and at every change until stopped', async () => {
    accessibility.reduceMotion = true;
    const heard: boolean[] = [];
    const stop = watchReduceMotion((reduce) => heard.push(reduce));
    await act(async () => {});
    accessibility.setReduceMotion(false);
    expect(heard).toEqual([true, false]);
    stop();
    accessibility.setReduceMotion(true);
    expect(heard).toEqual([true, false]);
  });

  test('a watcher stopped before the setting is known hears nothing of it', async () => {
    let answer: (reduce: boolean) => void = () => {};
    accessibility.answerReduceMotion = (reply) => {
      answer = reply;
    };
    const heard: boolean[] = [];
    const stop = watchReduceMotion((reduce) => heard.push(reduce));
    stop();
    await act(async () => answer(true));
    expect(heard).toEqual([]);
  });
});
