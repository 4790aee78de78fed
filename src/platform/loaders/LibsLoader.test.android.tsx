/*
 * Checks that LibsLoader draws its children at once on Android: the text is looked up straight
 * after render, with no waiting, where no document exists.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LibsLoader } from './LibsLoader';

describe('LibsLoader on Android', () => {
  it('draws the app in the first frame without touching a page', () => {
    expect(typeof document).toBe('undefined');
    const children = jest.fn(() => <Text>app</Text>);
    render(<LibsLoader>{children}</LibsLoader>);
    expect(screen.getByText('app')).toBeTruthy();
    expect(children).toHaveBeenCalled();
  });
});
