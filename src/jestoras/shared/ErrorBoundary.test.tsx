/*
 * Renders a component that throws inside an ErrorBoundary, next to a working counter, and checks
 * that the fallback appears, the counter still answers presses and a single non-fatal report
 * reaches the fake crash service.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakes } from '@test/fakes';
import { ErrorBoundary } from './ErrorBoundary';

function Bomb({ armed }: { armed: boolean }) {
  if (armed) throw new Error('boom');
  return <Text>calm</Text>;
}

function Screen() {
  const [count, setCount] = useState(0);
  return (
    <>
      <ErrorBoundary where="Bomb" fallback={() => <Text>fallback</Text>}>
        <Bomb armed />
      </ErrorBoundary>
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>pressed {count}</Text>
      </Pressable>
    </>
  );
}

it('reports a render error as a non-fatal report and keeps the rest usable', () => {
  // React logs caught render errors through console.error, so it is muted to keep this expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<Screen />);
  expect(screen.getByText('fallback')).toBeTruthy();
  fireEvent.press(screen.getByText('pressed 0'));
  expect(screen.getByText('pressed 1')).toBeTruthy();

  const reports = fakes().crash.reports;
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({ fatal: false, context: 'while rendering Bomb' });
  expect((reports[0]?.error as Error).message).toBe('boom');
  // The single entry is the trimmed component stack; an error without one would give an empty
  // list.
  expect(reports[0]?.information).toHaveLength(1);
});
