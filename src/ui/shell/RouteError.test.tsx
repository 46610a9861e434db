// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useEffect } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FATAL_ERROR_ID, showFatalError } from '../boot/fatal-error';
import { en } from '../i18n/messages/en';
import { TestProviders } from '../settings/test-providers';
import { LazyScreen, screenLoader } from './lazy-screen';
import { RouteError } from './RouteError';

function Crashing(): never {
  throw new Error('broken screen');
}

/** A layout that counts its mounts, standing for the workspace scope whose open files must survive. */
const mounts = vi.fn();
function Kept() {
  useEffect(() => mounts(), []);
  return (
    <div>
      <p>kept layout</p>
      <Outlet />
    </div>
  );
}

function mount(element: React.ReactNode) {
  const router = createMemoryRouter(
    [
      {
        element: <Kept />,
        errorElement: <RouteError />,
        children: [{ path: '/screen', element, errorElement: <RouteError /> }],
      },
    ],
    { initialEntries: ['/screen'] },
  );
  // As the page's root does: whatever a boundary catches is reported to the fatal screen.
  render(
    <TestProviders>
      <RouterProvider router={router} />
    </TestProviders>,
    { onCaughtError: (error, info) => showFatalError(error, info.componentStack) },
  );
  return router;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  mounts.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  document.getElementById(FATAL_ERROR_ID)?.remove();
  vi.restoreAllMocks();
});

describe('route errors', () => {
  it('a screen whose code fails to load offers a retry in place; the retry imports again and shows it', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <h1>loaded screen</h1>);
    const loader = screenLoader(load);
    mount(
      <Suspense fallback={<p>loading</p>}>
        <LazyScreen loader={loader} />
      </Suspense>,
    );
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(en['appError.screenLoad.title']);
    expect(screen.getByText('kept layout')).toBeTruthy();
    expect(screen.queryByText('Unexpected Application Error!')).toBeNull();
    // The failure reached the root's handler too, but a screen that offers a retry is no reason to stop.
    expect(document.getElementById(FATAL_ERROR_ID)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: en['appError.screenLoad.retry'] }));
    expect(await screen.findByRole('heading', { name: 'loaded screen' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('a retry that fails again offers the retry again', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    mount(
      <Suspense fallback={<p>loading</p>}>
        <LazyScreen loader={screenLoader(load)} />
      </Suspense>,
    );
    await userEvent.click(await screen.findByRole('button', { name: en['appError.screenLoad.retry'] }));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: en['appError.screenLoad.retry'] })).toBeTruthy();
  });

  it('any other error opens the fatal screen and never the router default page', async () => {
    mount(<Crashing />);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('broken screen');
    // The root's handler came first, with the component stack.
    expect(dialog.querySelector('pre')?.textContent).toMatch(/\n\s+at Crashing/);
    expect(document.body.textContent).not.toContain('Unexpected Application Error!');
    expect(screen.queryByRole('button', { name: en['appError.screenLoad.retry'] })).toBeNull();
  });
});
