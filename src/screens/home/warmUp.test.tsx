/*
 * Renders DashboardRehearsal alone, waits for its single onDrawn call and then looks for dashboard
 * content.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DashboardRehearsal } from './warmUp';

describe('the dashboard rehearsal', () => {
  it('draws the whole dashboard on its own, without an app around it', async () => {
    const drawn = vi.fn();
    render(<DashboardRehearsal onDrawn={drawn} />);
    await waitFor(() => expect(drawn).toHaveBeenCalledOnce());
    // The placeholder user document is empty, so no amounts add to the total.
    expect(screen.getByText('My Total Earnings: ₹ 0.00')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'MY KAVEX NETWORK' })).toBeInTheDocument();
  });
});
