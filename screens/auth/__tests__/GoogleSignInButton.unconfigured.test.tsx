import { render, screen } from '@testing-library/react-native';
import { GOOGLE_WEB_CLIENT_ID } from '../../../ui/config';
import { GoogleAuthButton } from '../GoogleSignInButton';

// Test builds carry no Google web client id, as a build without Google sign-in would.
it('shows neither the "OR" divider nor the button without a web client id', async () => {
  expect(GOOGLE_WEB_CLIENT_ID).toBe('');
  await render(<GoogleAuthButton onResult={jest.fn()} onError={jest.fn()} />);
  expect(screen.queryByText('OR')).toBeNull();
  expect(screen.queryByText('Continue with Google')).toBeNull();
});
