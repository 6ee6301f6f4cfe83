/*
 * Checks the wrapper that lazyRoute puts round a screen's component, with loaders that settle at
 * once or when the test says so. Each test builds its own Route, so code kept in one closure
 * cannot reach another test. Within a test the same Route is mounted twice, to show what the
 * second opening takes over from the first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyRoute } from './lazyRoute';

const Chat = () => <Text>the chat</Text>;
const module = { Chat };

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

function deferred() {
  let settle!: { resolve: (m: typeof module) => void; reject: (e: Error) => void };
  const promise = new Promise<typeof module>((resolve, reject) => (settle = { resolve, reject }));
  // A Promise runs its executor synchronously, so settle is already filled when it is spread here.
  return { promise, ...settle };
}

describe('a screen whose code is fetched when it opens', () => {
  test('draws nothing until its code comes, then the screen; a later opening draws it at once', async () => {
    const load = jest.fn(() => Promise.resolve(module));
    const Route = lazyRoute(load, (m) => m.Chat);
    const first = render(<Route />);
    expect(screen.queryByText('the chat')).toBeNull();
    // The empty async act lets the load's promise and the state change it causes run before the
    // next query.
    await act(async () => undefined);
    expect(screen.getByText('the chat')).toBeTruthy();
    first.unmount();

    // No Suspense boundary around it: the code already there is drawn in the first pass.
    render(<Route />);
    expect(screen.getByText('the chat')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch reaches the error boundary, and the next opening fetches it again', async () => {
    const attempts = [deferred(), deferred()];
    let tries = 0;
    // Each fetch takes the next deferred, so the first can fail and the second succeed.
    const load = jest.fn(() => attempts[tries++].promise);
    const Route = lazyRoute(load, (m) => m.Chat);
    const opened = render(
      <Boundary>
        <Route />
      </Boundary>,
    );
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => attempts[0].reject(new Error('chunk failed')));
    expect(screen.getByText('failed')).toBeTruthy();
    opened.unmount();

    // A fresh Boundary is needed, since the old one would go on showing its failure.
    render(
      <Boundary>
        <Route />
      </Boundary>,
    );
    await act(async () => attempts[1].resolve(module));
    expect(screen.getByText('the chat')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('code that comes after its screen closed is drawn at once by the next opening', async () => {
    const attempt = deferred();
    const Route = lazyRoute(
      () => attempt.promise,
      (m) => m.Chat,
    );
    const opened = render(<Route />);
    // Closing stops the state change only; the loader still stores the picked component for later
    // openings.
    opened.unmount();
    await act(async () => attempt.resolve(module));
    render(<Route />);
    expect(screen.getByText('the chat')).toBeTruthy();
  });
});
