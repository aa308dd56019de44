import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

import { clearSecureStore, secureStoreValues } from '../platform/testing';
import { runStartupServices } from '../startup/startupServices';

jest.mock('../startup/startupServices', () => ({ runStartupServices: jest.fn() }));

const APP_DIR = path.resolve(__dirname, '../app');

// Lets the font load, the stored language read and navigation settle.
const settle = () => act(async () => {});

describe('navigation shell', () => {
  beforeEach(() => {
    clearSecureStore();
    jest.mocked(runStartupServices).mockClear();
  });

  it('shows the five tabs in Indonesian and the toggle switches every label to English', async () => {
    renderRouter(APP_DIR, { initialUrl: '/' });
    await settle();
    for (const label of ['Percakapan', 'Kamera', 'Live Listen', 'Riwayat', 'Pengaturan']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Percakapan Dua Arah')).toBeTruthy();
    expect(runStartupServices).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('header.language_toggle'));
    await settle();
    expect(screen.getByText('🇬🇧 EN')).toBeTruthy();
    for (const label of ['Chat', 'Camera', 'History', 'Settings', 'Two-Way Conversation']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(secureStoreValues().get('QUORVANA_APP_LANGUAGE')).toBe('en');
  });

  it('answers an unknown path with the not-found screen and its link home', async () => {
    const router = renderRouter(APP_DIR, { initialUrl: '/no/such/place' });
    await settle();
    expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();
    fireEvent.press(screen.getByText('Go to home screen!'));
    await settle();
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Percakapan Dua Arah')).toBeTruthy();
  });

  it('opens the calculator by deep link above the tabs, and back lands on the tabs', async () => {
    const router = renderRouter(APP_DIR, { initialUrl: '/calculator' });
    await settle();
    // The native stack draws its header natively, so the title is a prop of the header config.
    const headers = screen.UNSAFE_root.findAll(
      (node) => node.props.title === 'Smart HPP & CBM Calculator',
    );
    expect(headers.length).toBeGreaterThan(0);
    expect(router.getPathname()).toBe('/calculator');
    const stack = router.getRouterState()?.routes[0]?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['(tabs)', 'calculator']);
    act(() => appRouter.back());
    await settle();
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Percakapan Dua Arah')).toBeTruthy();
  });
});
