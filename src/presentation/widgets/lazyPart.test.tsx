/*
 * Drives the loader and the component wrapper with a fake module fetch that starts offline and can
 * be switched online. Both tests let a fetch fail, check what the member sees, then go online and
 * ask again. The call counter shows when a fetch was shared, repeated or spared.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../../jest/renderApp';
import { lazyPart, partLoader, PART_LOAD_FAILED } from './lazyPart';

/** A module fetch that fails while `offline` is set, counting its calls. */
function fetched<T>(value: T) {
  const state = { offline: true, calls: 0 };
  // Reads `offline` at call time, so flipping it affects the next fetch. Counting before the throw
  // includes failed fetches.
  const load = async () => {
    state.calls += 1;
    if (state.offline) throw new TypeError('Loading chunk failed');
    return value;
  };
  return { state, load };
}

describe('parts fetched on first use', () => {
  it('a loader tells the member once, answers null, and fetches again at the next call', async () => {
    const { state, load } = fetched({ pickCountry: () => 'ZA' });
    const loader = partLoader(load);
    renderApp(<Text>page</Text>);
    let answers: unknown[] = [];
    await act(async () => {
      // Both calls start before the rejection arrives and so share one promise; the first to catch
      // it clears it and shows the message, the second finds it cleared and stays silent.
      answers = await Promise.all([loader(), loader()]);
    });
    expect(answers).toEqual([null, null]);
    expect(state.calls).toBe(1);
    expect(screen.getAllByText(PART_LOAD_FAILED)).toHaveLength(1);
    state.offline = false;
    const part = await loader();
    expect(part?.pickCountry()).toBe('ZA');
    // Answered from the kept promise: one failed and one successful fetch make 2.
    await loader();
    expect(state.calls).toBe(2);
  });

  it('a component shows its fallbacks, reports the failure once, and loads when drawn again', async () => {
    const { state, load } = fetched(({ name }: { name: string }) => <Text>Portal for {name}</Text>);
    const Part = lazyPart(load);
    const onFailed = jest.fn();
    const draw = () => (
      <Part name="Silas" loading={<Text>Fetching</Text>} failed={<Text>Not here</Text>} onFailed={onFailed} />
    );
    const first = renderApp(draw());
    expect(screen.getByText('Fetching')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('Not here')).toBeTruthy();
    expect(screen.getByText(PART_LOAD_FAILED)).toBeTruthy();
    await act(async () => undefined);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(state.calls).toBe(1);
    // A mounted component stays in its failed state; only a new mount starts at loading and
    // fetches again.
    first.unmount();

    state.offline = false;
    renderApp(draw());
    await act(async () => undefined);
    expect(screen.getByText('Portal for Silas')).toBeTruthy();
    expect(state.calls).toBe(2);
  });
});
