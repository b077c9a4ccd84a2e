import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { lazyComponent } from './lazyComponent';

function Hello({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

it('draws the placeholder until the code has arrived, then the component; later uses at once', async () => {
  let arrive: (component: typeof Hello) => void = () => {};
  const load = jest.fn(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
  const Lazy = lazyComponent(load, () => <Text>waiting</Text>);

  const first = render(<Lazy name="a" />);
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => arrive(Hello));
  expect(screen.getByText('hello a')).toBeTruthy();
  first.unmount();

  render(<Lazy name="b" />);
  expect(screen.getByText('hello b')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it("a failed fetch goes to the screen's boundary, and trying again fetches again", async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest
    .fn<Promise<typeof Hello>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Hello);
  const Lazy = lazyComponent(load);
  render(
    <ErrorBoundary where="test" fallback={(retry) => <Text onPress={retry}>try again</Text>}>
      <Lazy name="c" />
    </ErrorBoundary>,
  );
  await act(async () => {});
  fireEvent.press(screen.getByText('try again'));
  await act(async () => {});
  expect(screen.getByText('hello c')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
